/*
 * Runs the whole password change against a mocked auth backend that records what it receives. A
 * change reads the user, checks the old password on a separate client, signs that client out,
 * updates the password and then ends the other sessions. The tests stop this chain at different
 * steps and check the text the user gets and which later requests were not sent. They also compare
 * the stored session before and after, and check that the mutation's reset clears the passwords.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { authUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { authError, seedStoredSession, sessionBody, userHandler, type TestAuthUser } from "../../test/fixtures/authSession";
import { describePasswordChangeError, submitPasswordChange, useChangePassword } from "./changePassword";

const owner: TestAuthUser = { id: "owner-1", email: "owner@laundry.test" };

/**
 * What the backend received, in order of arrival within each list.
 */
interface Recorded {
  passwordChecks: Array<{ email: string; password: string }>;
  updates: unknown[];
  logoutScopes: string[];
}

/**
 * Installs handlers for the four auth endpoints a change uses. By default the old password is
 * "lama-12345" and the update succeeds; check and update replace the answer of their endpoint, but
 * the request is still recorded.
 */
function backend(options: { oldPassword?: string; update?: () => Response; check?: () => Response } = {}): Recorded {
  const recorded: Recorded = { passwordChecks: [], updates: [], logoutScopes: [] };
  server.use(
    userHandler(owner),
    http.post(authUrl("token"), async ({ request }) => {
      const body = (await request.json()) as { email: string; password: string };
      // Recorded before any answer is chosen, so refused and failed checks appear in the list too.
      recorded.passwordChecks.push(body);
      if (options.check) return options.check();
      if (body.password !== (options.oldPassword ?? "lama-12345")) {
        return authError(400, "invalid_credentials", "Invalid login credentials");
      }
      return HttpResponse.json(sessionBody(owner));
    }),
    http.put(authUrl("user"), async ({ request }) => {
      recorded.updates.push(await request.json());
      return options.update ? options.update() : HttpResponse.json({ ...sessionBody(owner).user });
    }),
    http.post(authUrl("logout"), ({ request }) => {
      // The scope tells the two sign-outs apart: "local" comes from the password check's client,
      // "others" from the real one.
      recorded.logoutScopes.push(new URL(request.url).searchParams.get("scope") ?? "");
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return recorded;
}

describe("useChangePassword", () => {
  it("checks the old password on its own client, sets the new one and ends the other sessions", async () => {
    seedStoredSession(owner);
    // Kept as raw text, so any rewrite of the stored session by the password check would show up
    // below.
    const storedBefore = localStorage.getItem("orvik-pos-auth-token");
    const recorded = backend();
    await submitPasswordChange({ currentPassword: "lama-12345", newPassword: "baru-12345" });
    expect(recorded.passwordChecks).toEqual([expect.objectContaining({ email: "owner@laundry.test", password: "lama-12345" })]);
    expect(recorded.updates).toEqual([expect.objectContaining({ password: "baru-12345" })]);
    // The order matters: the check's own session ends first, and the other devices are signed out
    // after the new password is set.
    expect(recorded.logoutScopes).toEqual(["local", "others"]);
    expect(localStorage.getItem("orvik-pos-auth-token")).toBe(storedBefore);
    // The check client has its own storage key and a storage that keeps nothing, so its session
    // must leave no trace here.
    expect(localStorage.getItem("tavro-verify-password")).toBeNull();
  });

  it("refuses a wrong old password without touching the real session", async () => {
    seedStoredSession(owner);
    const storedBefore = localStorage.getItem("orvik-pos-auth-token");
    const recorded = backend();
    await expect(submitPasswordChange({ currentPassword: "salah-123", newPassword: "baru-12345" })).rejects.toThrow("Kata sandi lama tidak sesuai.");
    expect(recorded.updates).toEqual([]);
    // The check never signed in, so there is not even a local sign-out.
    expect(recorded.logoutScopes).toEqual([]);
    expect(localStorage.getItem("orvik-pos-auth-token")).toBe(storedBefore);
  });

  it("refuses a new password equal to the old one and leaves other sessions signed in", async () => {
    seedStoredSession(owner);
    const recorded = backend({
      update: () => authError(422, "same_password", "New password should be different from the old password."),
    });
    await expect(submitPasswordChange({ currentPassword: "lama-12345", newPassword: "lama-12345" })).rejects.toThrow(
      "Kata sandi baru harus berbeda dari kata sandi lama.",
    );
    // The old password was right, so the check client's "local" sign-out is still recorded; just
    // "others" must be missing.
    expect(recorded.logoutScopes).not.toContain("others");
  });

  // None of these three answers says anything about the password. Each counts as offline or
  // retryable, so the user is asked to try again later and no update is sent.
  it.each<[string, () => Response]>([
    ["gets no answer", () => HttpResponse.error()],
    ["is throttled", () => authError(429, "over_request_rate_limit", "Request rate limit reached")],
    ["meets a server failure", () => authError(500, "unexpected_failure", "Internal server error")],
  ])("says the step needs the connection, not that the old password is wrong, when the check %s", async (_label, check) => {
    seedStoredSession(owner);
    const recorded = backend({ check });
    await expect(submitPasswordChange({ currentPassword: "lama-12345", newPassword: "baru-12345" })).rejects.toThrow(
      "Butuh koneksi internet untuk langkah ini. Coba lagi saat online.",
    );
    expect(recorded.updates).toEqual([]);
  });

  // These cases end at the first step, the user read, before any password is sent. A refused or
  // missing session asks for a new sign-in; a read without an answer asks for a connection,
  // because signing out while offline would lock the user out.
  it.each([
    ["no session", () => undefined, "Sesi tidak valid. Keluar lalu masuk kembali."],
    [
      "a rejected session",
      () => server.use(http.get(authUrl("user"), () => authError(403, "session_not_found", "Session not found"))),
      "Sesi tidak valid. Keluar lalu masuk kembali.",
    ],
    [
      "a user read without answer",
      () => server.use(http.get(authUrl("user"), () => HttpResponse.error())),
      "Butuh koneksi internet untuk langkah ini. Coba lagi saat online.",
    ],
  ])("stops at %s", async (_label, arrange, text) => {
    // Depends on the row's label: renaming that row without changing this line would seed a
    // session for it.
    if (_label !== "no session") seedStoredSession(owner);
    arrange();
    await expect(submitPasswordChange({ currentPassword: "lama-12345", newPassword: "baru-12345" })).rejects.toThrow(text);
  });

  // The last row stands for a code without its own text, which gets the general "try again"
  // message.
  it.each([
    ["same_password", "Kata sandi baru harus berbeda dari kata sandi lama."],
    ["weak_password", "Kata sandi baru terlalu lemah. Gunakan minimal 8 karakter dengan kombinasi huruf dan angka."],
    ["reauthentication_needed", "Sesi sudah lama. Keluar lalu masuk kembali, kemudian ulangi."],
    ["session_not_found", "Sesi sudah lama. Keluar lalu masuk kembali, kemudian ulangi."],
    ["unexpected_failure", "Kata sandi belum berhasil diganti. Coba lagi."],
  ])("describes %s", (code, text) => {
    expect(describePasswordChangeError({ code })).toBe(text);
  });

  it("describes the auth client's missing-session error as an old session", () => {
    // The error has no code, so it must be recognised by its name before the codes are compared.
    expect(describePasswordChangeError({ name: "AuthSessionMissingError", message: "Auth session missing!" })).toBe(
      "Sesi sudah lama. Keluar lalu masuk kembali, kemudian ulangi.",
    );
  });

  it("is offered as a mutation whose failure carries the user text and whose reset drops both passwords", async () => {
    seedStoredSession(owner);
    backend({ update: () => authError(422, "weak_password", "weak") });
    // Without retries the refused update fails the mutation at once.
    const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useChangePassword(), { wrapper });
    let failure: unknown = null;
    await act(async () => {
      // The rejection is caught inside act and kept, so the text can be checked afterwards.
      await result.current.mutateAsync({ currentPassword: "lama-12345", newPassword: "abc" }).catch((error: unknown) => {
        failure = error;
      });
    });
    expect((failure as Error).message).toBe("Kata sandi baru terlalu lemah. Gunakan minimal 8 karakter dengan kombinasi huruf dan angka.");
    // Once its dialog resets it, neither password is left in the query client.
    const cached = () => JSON.stringify(client.getMutationCache().getAll().map((mutation) => mutation.state));
    // Shows first that the failed mutation really holds the passwords; otherwise their absence
    // after the reset would prove nothing.
    expect(cached()).toContain("lama-12345");
    act(() => result.current.reset());
    // The short new password is matched with its JSON quotes, so the same letters inside a longer
    // text do not count.
    expect(cached()).not.toMatch(/lama-12345|"abc"/);
  });
});
