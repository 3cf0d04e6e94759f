/*
 * Drives the two password dialogs through the DOM while msw handlers stand in for the auth
 * endpoints and the reset function. A host component owns the open state and mirrors it into a
 * `state` element, so a test learns from "closed" that the dialog called onClose. authBackend and
 * resetBackend install handlers and return records that fill up as requests arrive, which also
 * lets a test assert that nothing was sent. Session, toasts and the online signal outlive a single
 * test, so the hooks set the first two before each test and restore the last one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { useState, type ReactNode } from "react";
import { server } from "../../test/msw/server";
import { authUrl, functionUrl } from "../../test/msw/backend";
import { authError, seedStoredSession, sessionBody, userHandler, type TestAuthUser } from "../../test/fixtures/authSession";
import { toastStore } from "@/ui/toastStore";
import { reachabilityMonitor } from "@/session/reachability";
import { ChangePasswordDialog } from "./ChangePasswordDialog";
import { ResetStaffPasswordDialog } from "./ResetStaffPasswordDialog";

const owner: TestAuthUser = { id: "owner-1", email: "owner@laundry.test" };
const staff = { id: "staff-7", full_name: "Rina Kasir", username: "rina.k" };

/**
 * Retries are off so that a refused request reaches the error box on its first answer. The hosts
 * call this while rendering, so a change of host state also brings a new, empty client.
 */
function wrap(children: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function ChangeHost() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <span data-testid="state">{open ? "open" : "closed"}</span>
      {wrap(<ChangePasswordDialog isOpen={open} onClose={() => setOpen(false)} />)}
    </>
  );
}

function ResetHost() {
  // The member doubles as the open flag: closing sets it to null, which is also what the dialog
  // then receives as `staff`.
  const [member, setMember] = useState<typeof staff | null>(staff);
  return (
    <>
      <span data-testid="state">{member ? "open" : "closed"}</span>
      {wrap(<ResetStaffPasswordDialog staff={member} onClose={() => setMember(null)} />)}
    </>
  );
}

/** The auth calls of a password change; `hold` keeps the new-password request waiting until released. */
function authBackend(options: { oldPassword?: string; hold?: Promise<void> } = {}) {
  // The handlers push into this same object after it has been returned, so a test must read it
  // after the request it waits for.
  const recorded = { checks: [] as string[], updates: [] as unknown[] };
  server.use(
    userHandler(owner),
    http.post(authUrl("token"), async ({ request }) => {
      const body = (await request.json()) as { password: string };
      recorded.checks.push(body.password);
      // Without an option the accepted old password is "lama-12345"; "salah-123" is recorded as a
      // check and then refused with a 400.
      if (body.password !== (options.oldPassword ?? "lama-12345")) return authError(400, "invalid_credentials", "Invalid login credentials");
      return HttpResponse.json(sessionBody(owner));
    }),
    http.put(authUrl("user"), async ({ request }) => {
      // The body is recorded before the hold is awaited, so an update counts as sent even while
      // its answer is kept back. Without a hold the await passes straight through.
      recorded.updates.push(await request.json());
      await options.hold;
      return HttpResponse.json(sessionBody(owner).user);
    }),
    http.post(authUrl("logout"), () => new HttpResponse(null, { status: 204 })),
  );
  return recorded;
}

/** `admin-reset-password` answering yes; the bodies it got, in order. */
function resetBackend() {
  const bodies: unknown[] = [];
  server.use(
    http.post(functionUrl("admin-reset-password"), async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({ ok: true });
    }),
  );
  return bodies;
}

/**
 * Yields null when there is no alert, so one helper serves both the presence and the absence
 * checks. Two alerts at once would make the query throw, which keeps the dialogs to a single error
 * box.
 */
const errorBox = () => screen.queryByRole("alert");
/**
 * Flattens each toast to "title: message", so one equality check covers the number, order and text
 * of the toasts. A toast without a title would read ": message".
 */
const toasts = () => toastStore.getState().toasts.map((entry) => `${entry.title ?? ""}: ${entry.message}`);

/**
 * Clears each field before typing, so a test can call it again on a filled form. An empty argument
 * leaves that field cleared, and focus ends in the repeated-password field, from where Enter can
 * submit.
 */
async function fillChange(user: ReturnType<typeof userEvent.setup>, oldPassword: string, next: string, again: string) {
  const old = screen.getByLabelText("Kata Sandi Lama");
  await user.clear(old);
  if (oldPassword) await user.type(old, oldPassword);
  await user.clear(screen.getByLabelText("Kata Sandi Baru"));
  if (next) await user.type(screen.getByLabelText("Kata Sandi Baru"), next);
  await user.clear(screen.getByLabelText("Ulangi Kata Sandi Baru"));
  if (again) await user.type(screen.getByLabelText("Ulangi Kata Sandi Baru"), again);
}

// Toasts left by an earlier test would break the exact toast lists compared below.
beforeEach(() => {
  seedStoredSession(owner);
  toastStore.getState().clearToasts();
});
afterEach(async () => {
  // The mocks go first: with navigator.onLine still stubbed to false, the online event and the
  // probe would run against a browser that reports offline.
  vi.restoreAllMocks();
  // The online signal is shared: leave it online for the next test.
  window.dispatchEvent(new Event("online"));
  await reachabilityMonitor.probe();
});

describe("ChangePasswordDialog", () => {
  it("asks for the old password before any rule on the new one, and sends nothing until the form is sound", async () => {
    const recorded = authBackend();
    const user = userEvent.setup();
    render(<ChangeHost />);
    // All three rules are broken here: no old password, 3 characters instead of 8, and a
    // repetition that differs. Only the first may be reported.
    await fillChange(user, "", "abc", "xyz");
    await user.click(screen.getByRole("button", { name: "Simpan Kata Sandi" }));
    expect(errorBox()).toHaveTextContent("Isi kata sandi lama.");

    await fillChange(user, "lama-12345", "abc", "xyz");
    await user.keyboard("{Enter}");
    // "abc" is too short and also differs from "xyz". The anchored pattern proves that the length
    // text stands alone, without the mismatch text behind it.
    expect(errorBox()).toHaveTextContent(/^Kata sandi baru minimal 8 karakter\.$/);

    // Both values have 10 characters, so the length rule passes and only the differing last digit
    // is left to report.
    await fillChange(user, "lama-12345", "baru-12345", "baru-12346");
    await user.click(screen.getByRole("button", { name: "Simpan Kata Sandi" }));
    expect(errorBox()).toHaveTextContent("Konfirmasi kata sandi tidak sama.");
    expect(recorded.checks).toEqual([]);
  });

  it("shows a wrong old password in its error box, keeps the values, then changes with the right one", async () => {
    const recorded = authBackend();
    const user = userEvent.setup();
    render(<ChangeHost />);
    await fillChange(user, "salah-123", "baru-12345", "baru-12345");
    await user.click(screen.getByRole("button", { name: "Simpan Kata Sandi" }));
    await waitFor(() => expect(errorBox()).toHaveTextContent("Kata sandi lama tidak sesuai."));
    expect(toasts()).toEqual([]);
    expect(screen.getByLabelText("Kata Sandi Baru")).toHaveValue("baru-12345");
    // The old password was refused, so the request that sets the new one must not have gone out.
    expect(recorded.updates).toEqual([]);

    // Only the old password is typed again, so the change below succeeds with the new values the
    // dialog kept.
    await user.clear(screen.getByLabelText("Kata Sandi Lama"));
    await user.type(screen.getByLabelText("Kata Sandi Lama"), "lama-12345");
    await user.click(screen.getByRole("button", { name: "Simpan Kata Sandi" }));
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("closed"));
    // objectContaining pins the password and tolerates further fields in the request body.
    expect(recorded.updates).toEqual([expect.objectContaining({ password: "baru-12345" })]);
    expect(toasts()).toEqual(["Kata Sandi Diganti: Gunakan kata sandi baru saat masuk berikutnya. Sesi di perangkat lain sudah dikeluarkan."]);
  });

  it("changes once for a double tap", async () => {
    const recorded = authBackend();
    const user = userEvent.setup();
    render(<ChangeHost />);
    await fillChange(user, "lama-12345", "baru-12345", "baru-12345");
    const save = screen.getByRole("button", { name: "Simpan Kata Sandi" });
    // Two fireEvent clicks run back to back with no await between them, so the second lands before
    // the first request can be answered.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("closed"));
    expect({ checks: recorded.checks.length, updates: recorded.updates.length }).toEqual({ checks: 1, updates: 1 });
  });

  it("ignores a close while the change runs and closes normally afterwards", async () => {
    // The promise executor runs synchronously, so `release` is assigned before authBackend is even
    // called; the `!` tells the compiler so.
    let release!: () => void;
    authBackend({ hold: new Promise<void>((resolve) => (release = resolve)) });
    const user = userEvent.setup();
    render(<ChangeHost />);
    await fillChange(user, "lama-12345", "baru-12345", "baru-12345");
    await user.click(screen.getByRole("button", { name: "Simpan Kata Sandi" }));
    // A disabled cancel button is the visible sign that the change is running. Closing before that
    // point would test an ordinary close.
    await waitFor(() => expect(screen.getByRole("button", { name: "Batal" })).toBeDisabled());
    await user.click(screen.getByRole("button", { name: "Tutup dialog" }));
    await user.keyboard("{Escape}");
    expect(screen.getByTestId("state")).toHaveTextContent("open");
    act(() => release());
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("closed"));
  });

  it("clears what was typed when it closes", async () => {
    const user = userEvent.setup();
    // This host keeps the dialog element in place while isOpen flips, so the emptied fields have
    // to come from the dialog itself and not from the host removing it.
    function Reopen() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen(true)}>buka</button>
          {wrap(<ChangePasswordDialog isOpen={open} onClose={() => setOpen(false)} />)}
        </>
      );
    }
    render(<Reopen />);
    // The missing old password raises an error on submit, so the reopened dialog can be checked
    // for a leftover message as well as leftover text.
    await fillChange(user, "", "abc", "abc");
    await user.click(screen.getByRole("button", { name: "Simpan Kata Sandi" }));
    expect(errorBox()).not.toBeNull();
    await user.click(screen.getByRole("button", { name: "Batal" }));
    await user.click(screen.getByRole("button", { name: "buka" }));
    expect(screen.getByLabelText("Kata Sandi Baru")).toHaveValue("");
    expect(errorBox()).toBeNull();
  });

  it("offline, disables the submit under the notice and a forced submit sends nothing", async () => {
    const recorded = authBackend();
    // The stub changes what a read of navigator.onLine returns, while the event sent after
    // rendering announces the change to listeners. The test supplies both so that either way of
    // learning about it agrees.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const user = userEvent.setup();
    render(<ChangeHost />);
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(await screen.findByText("Butuh koneksi internet. Sambungkan dulu, lalu simpan.")).toBeInTheDocument();
    const submit = screen.getByRole("button", { name: "Simpan Kata Sandi" });
    expect(submit).toBeDisabled();
    await fillChange(user, "lama-12345", "baru-12345", "baru-12345");
    // Submitting the form directly goes around the disabled button, so the refusal has to come
    // from the submit path itself.
    fireEvent.submit(submit.closest("form")!);
    await waitFor(() => expect(errorBox()).toHaveTextContent("Mengubah kata sandi membutuhkan koneksi internet."));
    expect(recorded.checks).toEqual([]);
  });
});

describe("ResetStaffPasswordDialog", () => {
  it("names the member and sends exactly the staff id and the new password", async () => {
    const bodies = resetBackend();
    const user = userEvent.setup();
    render(<ResetHost />);
    expect(screen.getByText("Rina Kasir (rina.k) akan keluar dari semua perangkat dan masuk dengan kata sandi baru.")).toBeInTheDocument();
    expect(screen.getByLabelText("Kata Sandi Baru")).toHaveFocus();
    await user.type(screen.getByLabelText("Kata Sandi Baru"), "baru-12345");
    await user.type(screen.getByLabelText("Ulangi Kata Sandi Baru"), "baru-12345{Enter}");
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("closed"));
    // The whole body is compared, so an additional field in the request would fail the test.
    expect(bodies).toEqual([{ user_id: "staff-7", new_password: "baru-12345" }]);
    expect(toasts()).toEqual(["Kata Sandi Direset: Beritahukan kata sandi baru kepada Rina Kasir. Ia perlu masuk ulang."]);
  });

  // Each row gives the case name, a factory for the answer and the expected text. A factory is
  // used because a response body can be read only once. An `error` text in the body is shown as it
  // is, whereas `{}` and a non-JSON body both end in the dialog's fallback.
  it.each<[string, () => Response, string]>([
    ["the function's own text", () => HttpResponse.json({ error: "Tidak boleh mereset akun Owner." }, { status: 403 }), "Tidak boleh mereset akun Owner."],
    ["no connection", () => HttpResponse.error(), "Butuh koneksi internet untuk langkah ini. Coba lagi saat online."],
    ["its own fallback for a refusal without a text", () => HttpResponse.json({}, { status: 500 }), "Kata sandi belum berhasil direset."],
    ["its own fallback for an answer that is not JSON", () => new HttpResponse("Internal Server Error", { status: 502 }), "Kata sandi belum berhasil direset."],
  ])("shows %s in the error box, not as a toast, and stays open", async (_case, answer, text) => {
    server.use(http.post(functionUrl("admin-reset-password"), answer));
    const user = userEvent.setup();
    render(<ResetHost />);
    await user.type(screen.getByLabelText("Kata Sandi Baru"), "baru-12345");
    await user.type(screen.getByLabelText("Ulangi Kata Sandi Baru"), "baru-12345");
    await user.click(screen.getByRole("button", { name: "Reset Kata Sandi" }));
    await waitFor(() => expect(errorBox()).toHaveTextContent(text));
    expect(toasts()).toEqual([]);
    expect(screen.getByTestId("state")).toHaveTextContent("open");
  });

  it("resets once for a double tap", async () => {
    const bodies = resetBackend();
    const user = userEvent.setup();
    render(<ResetHost />);
    await user.type(screen.getByLabelText("Kata Sandi Baru"), "baru-12345");
    await user.type(screen.getByLabelText("Ulangi Kata Sandi Baru"), "baru-12345");
    const save = screen.getByRole("button", { name: "Reset Kata Sandi" });
    // As with the password change, both clicks are fired without waiting, so the second meets a
    // reset that has not been answered yet.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("closed"));
    expect(bodies).toHaveLength(1);
  });

  it("ignores a close while the reset runs", async () => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    // resetBackend answers at once, so this test installs its own handler that waits for the
    // release.
    server.use(
      http.post(functionUrl("admin-reset-password"), async () => {
        await hold;
        return HttpResponse.json({ ok: true });
      }),
    );
    const user = userEvent.setup();
    render(<ResetHost />);
    await user.type(screen.getByLabelText("Kata Sandi Baru"), "baru-12345");
    await user.type(screen.getByLabelText("Ulangi Kata Sandi Baru"), "baru-12345");
    await user.click(screen.getByRole("button", { name: "Reset Kata Sandi" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Batal" })).toBeDisabled());
    await user.keyboard("{Escape}");
    // Escape must leave the dialog open while the answer is held; the release below then lets it
    // close by way of success.
    expect(screen.getByTestId("state")).toHaveTextContent("open");
    act(() => release());
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("closed"));
  });
});
