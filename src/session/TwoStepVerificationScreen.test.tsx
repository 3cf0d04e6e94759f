/*
 * Drives the two-step screen as a user would, with msw answering the auth requests, so the factor
 * lookup and code check behind the screen run too. factorBackend seeds a stored session, installs
 * the handlers and hands back the list of codes that reach the verify endpoint. renderScreen
 * mounts the screen with spy callbacks. The tests then compare three things: the alert text, the
 * codes sent and the callbacks made.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { authUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { authError, seedStoredSession, sessionBody, userHandler, type TestAuthUser } from "../../test/fixtures/authSession";
import { TwoStepVerificationScreen } from "./TwoStepVerificationScreen";

/**
 * The factor id f-1 is also written into the challenge and verify addresses below, so the two must
 * change together.
 */
const operator: TestAuthUser = { id: "op-1", email: "op@tavro.test", factors: [{ id: "f-1", factor_type: "totp", status: "verified" }] };

/**
 * The returned array is filled later by the verify handler, so a test reads it after its clicks;
 * an empty array means no code was sent. The default answer is a session raised to aal2, and a
 * test can pass a refusal instead.
 */
function factorBackend(verify: () => Response = () => HttpResponse.json(sessionBody(operator, { aal: "aal2" }))) {
  const codes: unknown[] = [];
  seedStoredSession(operator);
  server.use(
    userHandler(operator),
    http.post(authUrl("factors/f-1/challenge"), () => HttpResponse.json({ id: "ch-1", type: "totp", expires_at: 9999999999 })),
    http.post(authUrl("factors/f-1/verify"), async ({ request }) => {
      // Recorded before the answer is built, so a refused code is listed too.
      codes.push(((await request.json()) as { code: string }).code);
      return verify();
    }),
  );
  return codes;
}

function renderScreen() {
  const onVerified = vi.fn();
  const onLogout = vi.fn();
  render(<TwoStepVerificationScreen onVerified={onVerified} onLogout={onLogout} />);
  return { onVerified, onLogout, field: screen.getByLabelText("Kode Verifikasi"), user: userEvent.setup() };
}

describe("TwoStepVerificationScreen", () => {
  it("opens focused on the code field and keeps six digits typed with blanks or dashes", async () => {
    const { field, user } = renderScreen();
    expect(screen.getByRole("heading", { name: "Verifikasi 2 Langkah" })).toBeInTheDocument();
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute("inputmode", "numeric");
    expect(field).toHaveAttribute("autocomplete", "one-time-code");
    // Seven characters are typed and six remain, because the blank is dropped as it arrives.
    await user.type(field, "123 456");
    expect(field).toHaveValue("123456");
    await user.clear(field);
    await user.click(field);
    // A paste delivers the whole text in one change, unlike typing, so the dash has to be removed
    // from the middle of a finished string.
    await user.paste("654-321");
    expect(field).toHaveValue("654321");
  });

  it("refuses five digits without a call", async () => {
    // The backend is ready to accept a code, so the empty list below shows that the screen itself
    // held the call back.
    const codes = factorBackend();
    const { field, user, onVerified } = renderScreen();
    await user.type(field, "12345");
    await user.click(screen.getByRole("button", { name: "Verifikasi" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Masukkan 6 digit kode dari aplikasi authenticator.");
    expect(codes).toEqual([]);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it("refuses offline before any call", async () => {
    const codes = factorBackend();
    const { field, user } = renderScreen();
    // Only the browser's online flag changes; the handlers would still answer, so an empty list
    // proves that the screen stopped before the network.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await user.type(field, "123456");
    await user.click(screen.getByRole("button", { name: "Verifikasi" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Verifikasi membutuhkan koneksi internet.");
    expect(codes).toEqual([]);
  });

  it("verifies a correct code", async () => {
    const codes = factorBackend();
    const { field, user, onVerified } = renderScreen();
    await user.type(field, "123456");
    await user.click(screen.getByRole("button", { name: "Verifikasi" }));
    // The click resolves before the lookup, challenge and verify requests have finished, hence the
    // wait.
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(codes).toEqual(["123456"]);
  });

  it("empties the field and shows the wrong-code text after a rejected code", async () => {
    factorBackend(() => authError(422, "mfa_verification_failed", "Invalid TOTP code entered"));
    const { field, user, onVerified } = renderScreen();
    await user.type(field, "000000");
    await user.click(screen.getByRole("button", { name: "Verifikasi" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Kode salah atau sudah kedaluwarsa. Coba kode terbaru.");
    expect(field).toHaveValue("");
    expect(onVerified).not.toHaveBeenCalled();
    // An enabled button shows that the busy state ended after the failure and another code can be
    // tried.
    expect(screen.getByRole("button", { name: "Verifikasi" })).toBeEnabled();
  });

  it("asks to sign in again when the account has no verified factor", async () => {
    // With no factors the flow ends at the lookup, so no challenge or verify handler is needed.
    const bare = { ...operator, factors: [] };
    seedStoredSession(bare);
    server.use(userHandler(bare));
    const { field, user } = renderScreen();
    await user.type(field, "123456");
    await user.click(screen.getByRole("button", { name: "Verifikasi" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Verifikasi 2 langkah tidak ditemukan. Keluar lalu masuk kembali.");
  });

  // Each row gives a label, the answer to the user request and the expected text. A request
  // without any answer counts as offline; a 403 is an answer, so it gets the general text.
  it.each<[string, () => Response, string]>([
    ["a dropped connection", () => HttpResponse.error(), "Verifikasi membutuhkan koneksi internet."],
    ["a refused session", () => authError(403, "bad_jwt", "invalid JWT: unable to parse or verify signature"), "Verifikasi belum berhasil."],
  ])("words a factor listing that fails with %s in the user's language", async (_label, answer, text) => {
    seedStoredSession(operator);
    server.use(http.get(authUrl("user"), answer));
    const { field, user, onVerified } = renderScreen();
    await user.type(field, "123456");
    await user.click(screen.getByRole("button", { name: "Verifikasi" }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(text, { normalizeWhitespace: true });
    // toHaveTextContent accepts a partial match for a string, so this exact comparison is what
    // rules out extra English words from the library.
    expect(alert.textContent).toBe(text);
    expect(field).toHaveValue("");
    expect(onVerified).not.toHaveBeenCalled();
  });

  it("offers the way out", async () => {
    const { user, onLogout } = renderScreen();
    await user.click(screen.getByRole("button", { name: "Keluar" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
