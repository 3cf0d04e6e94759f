/*
 * Exercises the two-step verification dialog against mocked auth endpoints: turning the factor on,
 * turning it off, and failing to read its state. Each test seeds a stored session, installs
 * handlers for the requests it expects, renders the dialog and then checks both the visible text
 * and, where it matters, which factor requests went out.
 */
import { http, HttpResponse } from "msw";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { authUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { authError, seedStoredSession, sessionBody, userHandler, type TestAuthUser } from "../../test/fixtures/authSession";
import { TwoStepVerificationDialog } from "./TwoStepVerificationDialog";

/**
 * Same account as withoutFactor apart from the factor list. The verified entry makes the dialog
 * offer the code field for disabling; the empty list makes it offer Aktifkan.
 */
const withFactor: TestAuthUser = { id: "op-1", email: "operator@tavro.test", factors: [{ id: "f-1", factor_type: "totp", status: "verified" }] };
const withoutFactor: TestAuthUser = { id: "op-1", email: "operator@tavro.test", factors: [] };

/**
 * Logs factor requests as method and path, for example "POST /auth/v1/factors", leaving out the
 * query string and other endpoints such as the user lookup. The returned array keeps filling as
 * requests start, so call this before rendering and read it at the end.
 */
function recordAuth() {
  const calls: string[] = [];
  server.events.on("request:start", ({ request }) => {
    if (request.url.includes("/auth/v1/factors")) calls.push(`${request.method} ${new URL(request.url).pathname}`);
  });
  return calls;
}

// Drops the listeners added by recordAuth and restores navigator.onLine; otherwise later tests
// would run offline.
afterEach(() => {
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

describe("TwoStepVerificationDialog", () => {
  it("refuses to start offline and sends nothing", async () => {
    seedStoredSession(withoutFactor);
    server.use(userHandler(withoutFactor));
    const calls = recordAuth();
    render(<TwoStepVerificationDialog isOpen onClose={() => undefined} />);
    const start = await screen.findByRole("button", { name: "Aktifkan" });
    // Set after the button has appeared, so the status loads online and just the click happens
    // offline.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await userEvent.click(start);
    expect(screen.getByRole("alert")).toHaveTextContent("Membutuhkan koneksi internet.");
    expect(screen.getByRole("button", { name: "Aktifkan" })).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it("starts one enrolment for a double tap", async () => {
    seedStoredSession(withoutFactor);
    server.use(
      userHandler(withoutFactor),
      http.post(authUrl("factors"), () =>
        HttpResponse.json({ id: "f-2", type: "totp", friendly_name: "", totp: { qr_code: "<svg></svg>", secret: "KEY234", uri: "otpauth://totp/x" } }),
      ),
    );
    const calls = recordAuth();
    render(<TwoStepVerificationDialog isOpen onClose={() => undefined} />);
    const start = await screen.findByRole("button", { name: "Aktifkan" });
    // Two synchronous clicks with no await between them, so the second arrives before the first
    // enrolment can be answered. Awaiting userEvent in between would give the dialog time to move
    // on.
    fireEvent.click(start);
    fireEvent.click(start);
    expect(await screen.findByText("KEY234")).toBeInTheDocument();
    expect(calls).toEqual(["POST /auth/v1/factors"]);
  });

  it("needs six digits before disabling, and a wrong code keeps the factor", async () => {
    seedStoredSession(withFactor);
    server.use(
      userHandler(withFactor),
      http.post(authUrl("factors/f-1/challenge"), () => HttpResponse.json({ id: "ch-1", type: "totp", expires_at: 9_999_999_999 })),
      http.post(authUrl("factors/f-1/verify"), () => authError(422, "mfa_verification_failed", "Invalid TOTP code entered")),
    );
    const calls = recordAuth();
    const onClose = vi.fn();
    render(<TwoStepVerificationDialog isOpen onClose={onClose} />);
    const field = await screen.findByLabelText("Kode 6 Digit untuk Menonaktifkan");
    // The dash and the space are dropped, leaving 12345, one digit short. The empty call log below
    // shows that the length check runs before any challenge is requested.
    await userEvent.type(field, "12-34 5");
    expect(field).toHaveValue("12345");
    await userEvent.click(screen.getByRole("button", { name: "Nonaktifkan" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Masukkan 6 digit kode dari aplikasi authenticator.");
    expect(calls).toEqual([]);

    // Typing continues from 12345, and the field keeps the first six digits of 1234567.
    await userEvent.type(field, "67");
    expect(field).toHaveValue("123456");
    await userEvent.click(screen.getByRole("button", { name: "Nonaktifkan" }));
    // An alert from the short code is already on screen, so the test waits for the text to change
    // instead of for an alert to appear.
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Kode salah atau sudah kedaluwarsa. Coba kode terbaru."));
    expect(screen.getByText("Aktif. Setiap masuk, kode dari aplikasi authenticator diminta.")).toBeInTheDocument();
    // Challenge and verify requests are expected in the log by now, so the check looks for DELETE
    // alone.
    expect(calls.some((call) => call.startsWith("DELETE"))).toBe(false);
  });

  it("verifies then removes the factor with a good code", async () => {
    seedStoredSession(withFactor);
    // Set by the DELETE handler, proving that the request was made and not just that the screen
    // changed.
    let removed = false;
    server.use(
      userHandler(withFactor),
      http.post(authUrl("factors/f-1/challenge"), () => HttpResponse.json({ id: "ch-1", type: "totp", expires_at: 9_999_999_999 })),
      http.post(authUrl("factors/f-1/verify"), () => HttpResponse.json(sessionBody(withFactor, { aal: "aal2" }))),
      http.delete(authUrl("factors/f-1"), () => {
        removed = true;
        return HttpResponse.json({ id: "f-1" });
      }),
    );
    render(<TwoStepVerificationDialog isOpen onClose={() => undefined} />);
    await userEvent.type(await screen.findByLabelText("Kode 6 Digit untuk Menonaktifkan"), "654321");
    await userEvent.click(screen.getByRole("button", { name: "Nonaktifkan" }));
    await screen.findByRole("button", { name: "Aktifkan" });
    expect(removed).toBe(true);
  });

  it("says so when the status cannot be read", async () => {
    seedStoredSession(withFactor);
    // Only the user lookup fails here; the dialog must report an unknown status instead of
    // offering to enable or disable.
    server.use(http.get(authUrl("user"), () => authError(500, "unexpected_failure", "boom")));
    render(<TwoStepVerificationDialog isOpen onClose={() => undefined} />);
    expect(await screen.findByText("Status belum bisa dibaca. Periksa koneksi lalu buka lagi.")).toBeInTheDocument();
  });
});
