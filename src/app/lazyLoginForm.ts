import { createLazyWithPreload } from "../ui/lazyLoading";
import type { LoginFormProps } from "@/session/LoginForm";

// Apart from the tab screens: their code is fetched from the signed-in application, this from the sign-in page.
export const LazyLoginForm = createLazyWithPreload<LoginFormProps>(() => import("@/session/LoginForm").then((m) => m.LoginForm));
