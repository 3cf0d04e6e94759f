/*
 * Renders the sign-in screen and carries one attempt from typed text to the auth store's login.
 * The typed values live in component state, and the check turns them into either trimmed data or
 * one error text per field. Submitting stops at the first failed check; otherwise it awaits the
 * store's login, then either remembers the name, greets the user and calls onSuccess, or shows the
 * failure in a banner and a toast. The busy flag and a fallback error come from the store, while
 * the remembered name comes from browser storage.
 */
import { AlertCircle, Eye, EyeOff, Lock, LogIn, User } from "lucide-react";
import { useRef, useState, type FormEvent } from "react";
import { BrandLogo } from "@/ui/BrandLogo";
import {
  isValidLoginIdentifier,
  migrateRememberedCredentials,
  readRememberedIdentifier,
  saveRememberedIdentifier,
  useAuthStore,
} from "@/session/useAuthStore";
import { Button } from "@/ui/Dialog";
import { Card } from "@/ui/Card";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { cancelLandingFocus, requestLandingFocus } from "@/ui/landingFocus";

export interface LoginFormValues {
  identifier: string;
  password: string;
}

export type LoginFormErrors = Partial<Record<keyof LoginFormValues, string>>;

export type LoginFormCheck = { success: true; data: LoginFormValues } | { success: false; errors: LoginFormErrors };

/**
 * The form's validation, written out: two fields need no form library, and the sign-in page is the
 * one whose every kilobyte a signed-out phone waits for (the libraries would come with it).
 */
export const loginFormSchema = {
  // Trims the identifier but passes the password on exactly as typed, since blanks may belong to
  // it. "  ab " becomes "ab", has length 2 and gets the first message; "1kasir" is long enough but
  // starts with a digit, so it gets the format message.
  check(values: LoginFormValues): LoginFormCheck {
    const identifier = values.identifier.trim();
    const errors: LoginFormErrors = {};
    // Length comes first so that an empty or barely started field gets the plain prompt instead of
    // the list of format rules.
    if (identifier.length < 3) errors.identifier = "Masukkan username atau email.";
    else if (!isValidLoginIdentifier(identifier)) errors.identifier = "Username gunakan 3–30 karakter: huruf kecil, angka, titik, atau garis bawah.";
    // Checked independently of the identifier, so one submit can report both fields.
    if (values.password.length < 8) errors.password = "Kata sandi minimal 8 karakter";
    return errors.identifier || errors.password ? { success: false, errors } : { success: true, data: { identifier, password: values.password } };
  },
};

export interface LoginFormProps {
  onForgotPasswordClick: () => void;
  onSuccess?: () => void;
}

/**
 * Merely reading window.localStorage can throw when the browser denies storage, so the property
 * access itself sits in the try. The remember helpers take null as no storage.
 */
function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * The migration has to run before the read, or a name still kept under the legacy key would be
 * missing from the first render.
 */
function initialIdentifier(): string {
  const storage = browserStorage();
  migrateRememberedCredentials(storage);
  return readRememberedIdentifier(storage);
}

export function LoginForm({ onForgotPasswordClick, onSuccess }: LoginFormProps) {
  const login = useAuthStore((state) => state.login);
  const isSigningIn = useAuthStore((state) => state.isSigningIn);
  const storeError = useAuthStore((state) => state.error);
  // The function is passed uncalled, so React runs it for the initial state and not on each later
  // render.
  const [startIdentifier] = useState(initialIdentifier);
  // Starts ticked exactly when a name was found, so a returning user who leaves the box alone
  // stays remembered.
  const [rememberIdentifier, setRememberIdentifier] = useState(startIdentifier !== "");
  const [passwordShown, setPasswordShown] = useState(false);
  // Text of the last failed attempt made on this screen; it takes precedence over the store's
  // error.
  const [screenError, setScreenError] = useState<string | null>(null);
  const [values, setValues] = useState<LoginFormValues>({ identifier: startIdentifier, password: "" });
  // Checked on submit, then again on every change until the input is accepted.
  const [errors, setErrors] = useState<LoginFormErrors>({});
  // Turned on by the first submit and not turned off again, so no error appears while the first
  // entry is still being typed.
  const [submitted, setSubmitted] = useState(false);
  const identifierRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // The field name is bound first, giving each input its own handler. The merged object is checked
  // directly because the values variable keeps the old text until the next render.
  const change = (field: keyof LoginFormValues) => (event: { target: { value: string } }) => {
    const next = { ...values, [field]: event.target.value };
    setValues(next);
    if (submitted) {
      const checked = loginFormSchema.check(next);
      setErrors(checked.success ? {} : checked.errors);
    }
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setSubmitted(true);
    const checked = loginFormSchema.check(values);
    if (!checked.success) {
      setErrors(checked.errors);
      // Focus goes to the first failing field in form order: with both wrong, the identifier gets
      // it.
      (checked.errors.identifier ? identifierRef : passwordRef).current?.focus();
      return;
    }
    setErrors({});
    const { identifier, password } = checked.data;
    // Reads the store directly because the isSigningIn captured by this render may be stale when a
    // second submit arrives before React renders again.
    if (useAuthStore.getState().isSigningIn) return;
    setScreenError(null);
    // Requested before the await and withdrawn below when login returns a failure, so that a
    // refused attempt does not leave the request standing.
    requestLandingFocus();
    const result = await login(identifier, password);
    if (!result.success) cancelLandingFocus();
    if (result.success) {
      // Written only after a success, so a mistyped name is not remembered. An unticked box passes
      // null, which removes an earlier record.
      saveRememberedIdentifier(browserStorage(), rememberIdentifier ? identifier : null);
      const profile = useAuthStore.getState().profile;
      // The || operator lets blank names fall through: a full name of two spaces trims to nothing,
      // then the username is tried, then the identifier as entered.
      const name = profile?.full_name?.trim() || profile?.username || identifier;
      toast.success(`Selamat bertugas, ${name}!`, "Login Berhasil");
      onSuccess?.();
      return;
    }
    // Covers an empty error text as well as a missing one.
    const text = result.error || "Username atau kata sandi tidak sesuai.";
    setScreenError(text);
    toast.error(text, "Login Gagal");
  };

  // The store's error shows through whenever this screen has none of its own, which includes the
  // time after a new attempt has cleared it.
  const shownError = screenError ?? storeError;

  return (
    <div className="flex min-h-dvh flex-col items-center justify-center bg-slate-50 px-4 py-10">
      <div className="w-full max-w-sm">
        <BrandLogo size="xl" className="mb-6 text-center" />
        <Card padding="lg" className="space-y-5">
          <div>
            <h1 className="text-xl font-bold text-slate-900">Masuk</h1>
            <p className="mt-1 text-sm text-slate-500">Masuk dengan username dan kata sandi</p>
          </div>
          {shownError && (
            <div role="alert" className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-700">
              <AlertCircle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
              <span>{shownError}</span>
            </div>
          )}
          <form noValidate onSubmit={(event) => void submit(event)} className="space-y-4">
            <Input
              label="Username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              autoComplete="username"
              placeholder="username"
              icon={<User aria-hidden="true" />}
              error={errors.identifier}
              ref={identifierRef}
              name="identifier"
              value={values.identifier}
              onChange={change("identifier")}
            />
            <Input
              label="Kata Sandi"
              type={passwordShown ? "text" : "password"}
              autoComplete="current-password"
              placeholder="••••••••"
              icon={<Lock aria-hidden="true" />}
              error={errors.password}
              rightElement={
                <button
                  type="button"
                  tabIndex={-1}
                  onClick={() => setPasswordShown((shown) => !shown)}
                  title={passwordShown ? "Sembunyikan kata sandi" : "Tampilkan kata sandi"}
                  aria-label={passwordShown ? "Sembunyikan kata sandi" : "Tampilkan kata sandi"}
                  className="inline-flex size-10 items-center justify-center rounded-lg text-slate-500 hover:text-slate-800"
                >
                  {passwordShown ? <EyeOff aria-hidden="true" className="size-5" /> : <Eye aria-hidden="true" className="size-5" />}
                </button>
              }
              ref={passwordRef}
              name="password"
              value={values.password}
              onChange={change("password")}
            />
            <div className="flex items-center justify-between gap-3">
              <label className="flex items-center gap-2 text-sm text-slate-700">
                <input
                  type="checkbox"
                  checked={rememberIdentifier}
                  onChange={(event) => setRememberIdentifier(event.target.checked)}
                  className="size-4 rounded border-slate-300 text-blue-600 focus:ring-blue-500"
                />
                Ingat username
              </label>
              <button type="button" onClick={onForgotPasswordClick} className="text-sm font-semibold text-blue-600 hover:text-blue-700">
                Lupa kata sandi?
              </button>
            </div>
            <Button type="submit" variant="primary" size="xl" className="w-full" isLoading={isSigningIn} icon={<LogIn aria-hidden="true" className="size-5" />}>
              Masuk
            </Button>
          </form>
        </Card>
        <div className="mt-6 space-y-1 text-center text-xs text-slate-500">
          <p>Versi 1.0.0</p>
          <p>
            Powered By <strong>Quelmar</strong>
          </p>
        </div>
      </div>
    </div>
  );
}

export default LoginForm;
