/*
 * Exercises the login form against a mocked backend, from typed input to request, toast, banner
 * and remembered username. The form works with the real auth store and toast store, so the tests
 * read results from there as well as from the page. A test that expects a successful login calls
 * backend() before submitting, and the store is put back before each test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { functionUrl, rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { sessionBody, userHandler, type TestAuthUser } from "../../test/fixtures/authSession";
import { localDb } from "@/offline/offlineDb";
import type { Profile } from "@/shared/types/organization";
import { toastStore } from "@/ui/toastStore";
import { LoginForm } from "./LoginForm";
import { useAuthStore } from "./useAuthStore";

const kasir: TestAuthUser = { id: "kasir-1", email: "kasir@anggrek.test" };
/**
 * Taken at import, before a test has changed the store, so it can serve as the reset value.
 */
const initialState = useAuthStore.getState();

/**
 * Installs the handlers for a full login: token exchange, user lookup and session context. The
 * returned array fills as sign-in requests arrive, so read it after submitting. Overrides are
 * spread last and replace the default profile fields.
 */
function backend(profile: Partial<Profile> = {}) {
  const bodies: unknown[] = [];
  const tokens = sessionBody(kasir);
  server.use(
    http.post(functionUrl("sign-in-with-username"), async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({ access_token: tokens.access_token, refresh_token: tokens.refresh_token });
    }),
    userHandler(kasir),
    rpcHandler("get_my_session_context", () => ({
      profile: { id: "kasir-1", organization_id: "org-a", role: "KASIR", full_name: "Sari Dewi", username: "kasir.satu", is_active: true, ...profile },
      organization: { id: "org-a", name: "Laundry Anggrek" },
      outlets: [{ id: "a1", organization_id: "org-a", name: "Pusat", address: null, phone: null, is_headquarters: true }],
    })).handler,
  );
  return bodies;
}

/**
 * Clears the username first, because the form may start with a remembered one. An empty identifier
 * leaves the field blank.
 */
async function fillAndSubmit(identifier: string, password = "rahasia-123") {
  const user = userEvent.setup();
  const field = screen.getByLabelText("Username");
  await user.clear(field);
  if (identifier) await user.type(field, identifier);
  await user.type(screen.getByLabelText("Kata Sandi"), password);
  await user.click(screen.getByRole("button", { name: "Masuk" }));
  return user;
}

beforeEach(async () => {
  // The second argument replaces the whole state instead of merging, so keys added by an earlier
  // test disappear.
  useAuthStore.setState(initialState, true);
  toastStore.getState().clearToasts();
  // The local database outlives a single test, so leftover rows would carry over.
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("LoginForm", () => {
  it("shows the card, its texts and the version lines", () => {
    render(<LoginForm onForgotPasswordClick={() => undefined} />);
    expect(screen.getByRole("heading", { name: "Masuk" })).toBeInTheDocument();
    expect(screen.getByText("Masuk dengan username dan kata sandi")).toBeInTheDocument();
    expect(screen.getByText("Versi 1.0.0")).toBeInTheDocument();
    expect(screen.getByText("Quelmar").tagName).toBe("STRONG");
    expect(screen.getByLabelText("Username")).toHaveAttribute("autocomplete", "username");
    expect(screen.getByLabelText("Kata Sandi")).toHaveAttribute("autocomplete", "current-password");
  });

  // Each row breaks one rule: "ab" is too short for a username, "1kasir" starts with a digit, and
  // "pendek" has 6 characters where 8 are needed.
  it.each([
    ["ab", "rahasia-123", "Masukkan username atau email."],
    ["1kasir", "rahasia-123", "Username gunakan 3–30 karakter: huruf kecil, angka, titik, atau garis bawah."],
    ["kasir01", "pendek", "Kata sandi minimal 8 karakter"],
  ])("refuses %j / %j with the form's text and sends nothing", async (identifier, password, text) => {
    render(<LoginForm onForgotPasswordClick={() => undefined} />);
    await fillAndSubmit(identifier, password);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it("signs in with a username typed in capitals, sent lower-cased, greets and remembers it", async () => {
    const bodies = backend();
    const onSuccess = vi.fn();
    render(<LoginForm onForgotPasswordClick={() => undefined} onSuccess={onSuccess} />);
    const user = userEvent.setup();
    await user.click(screen.getByLabelText("Ingat username"));
    await fillAndSubmit("Kasir.Satu");
    // onSuccess is awaited first; the request and the toast are complete by then and can be
    // checked directly.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(bodies).toEqual([{ username: "kasir.satu", password: "rahasia-123" }]);
    // Comparing the whole list also proves that no second toast was shown.
    expect(toastStore.getState().toasts).toEqual([expect.objectContaining({ type: "success", title: "Login Berhasil", message: "Selamat bertugas, Sari Dewi!" })]);
    // The remembered value keeps the capitals as typed, although the request was lower-cased.
    expect(JSON.parse(localStorage.getItem("orvik_pos_remembered_identifier") ?? "null")).toEqual({ identifier: "Kasir.Satu" });
  });

  it("starts from the remembered identifier and forgets it when the box is unchecked", async () => {
    // Seeded under a different storage key from the one the form writes to, so this also covers
    // reading that entry.
    localStorage.setItem("orvik_pos_remembered_credentials", JSON.stringify({ identifier: "kasir.satu", rememberMe: true }));
    backend();
    const onSuccess = vi.fn();
    render(<LoginForm onForgotPasswordClick={() => undefined} onSuccess={onSuccess} />);
    expect(screen.getByLabelText("Username")).toHaveValue("kasir.satu");
    const remember = screen.getByLabelText("Ingat username");
    expect(remember).toBeChecked();
    await userEvent.setup().click(remember);
    await fillAndSubmit("kasir.satu");
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // Unticking the box before a successful login must leave no remembered identifier behind.
    expect(localStorage.getItem("orvik_pos_remembered_identifier")).toBeNull();
  });

  // The greeting falls back step by step: a blank full name gives way to the username, and with
  // neither the identifier is used as typed, capitals included.
  it.each([
    [{ full_name: "  " }, "kasir.satu"],
    [{ full_name: null, username: null }, "Kasir.Satu"],
  ])("greets a profile %j as %s", async (profile, name) => {
    backend(profile);
    const onSuccess = vi.fn();
    render(<LoginForm onForgotPasswordClick={() => undefined} onSuccess={onSuccess} />);
    await fillAndSubmit("Kasir.Satu");
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(toastStore.getState().toasts[0]?.message).toBe(`Selamat bertugas, ${name}!`);
  });

  it("shows a refusal in the banner and as an error toast", async () => {
    // The body is empty, so the message must be chosen from status 429 alone.
    server.use(http.post(functionUrl("sign-in-with-username"), () => HttpResponse.json({}, { status: 429 })));
    render(<LoginForm onForgotPasswordClick={() => undefined} />);
    await fillAndSubmit("kasir01");
    const text = "Terlalu banyak percobaan login. Coba lagi dalam 15 menit.";
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(toastStore.getState().toasts).toEqual([expect.objectContaining({ type: "error", title: "Login Gagal", message: text })]);
  });

  it("shows the store's error when the screen has none", () => {
    // Set before rendering and without a login attempt, so the banner's text can come only from
    // the store.
    useAuthStore.setState({ error: "Akun ini sudah dinonaktifkan. Hubungi pemilik usaha atau admin aplikasi." });
    render(<LoginForm onForgotPasswordClick={() => undefined} />);
    expect(screen.getByRole("alert")).toHaveTextContent("Akun ini sudah dinonaktifkan.");
  });

  it("toggles the password's visibility from a button outside the tab order and opens the forgot-password sheet", async () => {
    const onForgot = vi.fn();
    render(<LoginForm onForgotPasswordClick={onForgot} />);
    const user = userEvent.setup();
    const toggle = screen.getByRole("button", { name: "Tampilkan kata sandi" });
    // A tabindex of -1 lets the Tab key move from the password past this button, while a click
    // still works.
    expect(toggle).toHaveAttribute("tabindex", "-1");
    expect(screen.getByLabelText("Kata Sandi")).toHaveAttribute("type", "password");
    await user.click(toggle);
    expect(screen.getByLabelText("Kata Sandi")).toHaveAttribute("type", "text");
    // The button's accessible name changes with the state, so it has to be looked up again under
    // the new name.
    expect(screen.getByRole("button", { name: "Sembunyikan kata sandi" })).toHaveAttribute("title", "Sembunyikan kata sandi");
    await user.click(screen.getByRole("button", { name: "Lupa kata sandi?" }));
    expect(onForgot).toHaveBeenCalledTimes(1);
  });
});
