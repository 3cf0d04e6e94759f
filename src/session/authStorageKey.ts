// Apart from the backend settings: the build reads it too (the host page's start-up hints).

/** Local-storage key under which the backend library keeps the session. */
export const AUTH_STORAGE_KEY = "orvik-pos-auth-token";
