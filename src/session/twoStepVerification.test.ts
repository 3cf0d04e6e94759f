/*
 * Checks the two-step verification helpers, first as pure functions and then through the real
 * backend client, with msw answering the HTTP calls. Tests of the second kind seed a stored
 * session, register handlers for the endpoints they expect and compare both the results and the
 * recorded request bodies. The shared operator has one unverified and one verified factor, so
 * lookup and clean-up must each pick the right one.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { authUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { authError, seedStoredSession, sessionBody, userHandler, type TestAuthUser } from "../../test/fixtures/authSession";
import {
  SVG_DATA_URI_PREFIX,
  describeMfaError,
  enrollTotpFactor,
  getAssuranceLevel,
  getTotpFactorId,
  isTwoStepRequired,
  normalizeTotpCode,
  toQrImageSrc,
  unenrollTotpFactor,
  verifyTotpCode,
} from "./twoStepVerification";

/**
 * The unverified factor is listed first on purpose: code that simply took the first entry would
 * return f-old and fail the lookup test.
 */
const operator: TestAuthUser = {
  id: "op-1",
  email: "operator@tavro.test",
  factors: [
    { id: "f-old", factor_type: "totp", status: "unverified" },
    { id: "f-ok", factor_type: "totp", status: "verified" },
  ],
};

describe("code and image helpers", () => {
  // Separators go before the cut to six: " 12 34-56 " keeps its six digits, while "1234567" loses
  // the 7. A short code such as "12345" is not padded.
  it.each([
    ["123 456", "123456"],
    ["123-456", "123456"],
    [" 12 34-56 ", "123456"],
    ["1234567", "123456"],
    ["12345", "12345"],
  ])("normalises %j to %j", (input, expected) => {
    expect(normalizeTotpCode(input)).toBe(expected);
  });

  // Encoding must be repeatable: feeding the encoded result back in returns it unchanged instead
  // of turning each % into %25. Leading blanks are kept and encoded, and a PNG data URL passes
  // through.
  it("encodes raw SVG markup once, with or without the prefix", () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>';
    const encoded = SVG_DATA_URI_PREFIX + encodeURIComponent(svg);
    expect(toQrImageSrc(svg)).toBe(encoded);
    expect(toQrImageSrc(`  ${svg}`)).toBe(SVG_DATA_URI_PREFIX + encodeURIComponent(`  ${svg}`));
    expect(toQrImageSrc(SVG_DATA_URI_PREFIX + svg)).toBe(encoded);
    expect(toQrImageSrc(encoded)).toBe(encoded);
    expect(toQrImageSrc("data:image/png;base64,AAAA")).toBe("data:image/png;base64,AAAA");
  });

  // The rows also fix the order of the checks. The first has "rate" in its message, yet its code
  // wins and gives the wrong-code text. Null and a plain network error reach the general text.
  it.each([
    [{ code: "mfa_verification_failed", message: "rate of attempts" }, "Kode salah atau sudah kedaluwarsa. Coba kode terbaru."],
    [{ message: "Invalid TOTP code entered" }, "Kode salah atau sudah kedaluwarsa. Coba kode terbaru."],
    [{ code: "over_request_rate_limit" }, "Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi."],
    [{ message: "Too many requests" }, "Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi."],
    [{ code: "insufficient_aal", message: "AAL2 required" }, "Masukkan kode verifikasi terlebih dahulu."],
    [new TypeError("Failed to fetch"), "Verifikasi belum berhasil. Periksa koneksi lalu coba lagi."],
    [null, "Verifikasi belum berhasil. Periksa koneksi lalu coba lagi."],
  ])("describes %j", (error, text) => {
    expect(describeMfaError(error)).toBe(text);
  });

  // Only the step from aal1 to aal2 asks for a code; a session already at aal2, or one with
  // nothing higher to reach, does not.
  it.each([
    [{ currentLevel: "aal1", nextLevel: "aal2" }, true],
    [{ currentLevel: "aal2", nextLevel: "aal2" }, false],
    [{ currentLevel: "aal1", nextLevel: "aal1" }, false],
    [null, false],
  ])("two-step required for %j: %s", (level, expected) => {
    expect(isTwoStepRequired(level)).toBe(expected);
  });
});

describe("assurance level", () => {
  it("reads the session's levels", async () => {
    seedStoredSession(operator);
    // The session stands at aal1 and could reach aal2, because the seeded user has a verified
    // factor.
    await expect(getAssuranceLevel()).resolves.toEqual({ currentLevel: "aal1", nextLevel: "aal2" });
  });

  it("is null without a session", async () => {
    // Without a session the call still succeeds, so the result is an object with two null levels;
    // a plain null is kept for a failed call.
    await expect(getAssuranceLevel()).resolves.toEqual({ currentLevel: null, nextLevel: null });
  });
});

describe("factor calls", () => {
  it("finds the verified TOTP factor and verifies a code against it", async () => {
    seedStoredSession(operator);
    const verifyBodies: unknown[] = [];
    // Verifying takes two requests: the challenge returns ch-1, and the verify request must send
    // that id back with the code.
    server.use(
      userHandler(operator),
      http.post(authUrl("factors/f-ok/challenge"), () => HttpResponse.json({ id: "ch-1", type: "totp", expires_at: 9999999999 })),
      http.post(authUrl("factors/f-ok/verify"), async ({ request }) => {
        verifyBodies.push(await request.json());
        return HttpResponse.json(sessionBody(operator, { aal: "aal2" }));
      }),
    );
    const factorId = await getTotpFactorId();
    expect(factorId).toBe("f-ok");
    await verifyTotpCode("f-ok", "123456");
    // Proves that the challenge id was carried over and that exactly one verify request was made.
    expect(verifyBodies).toEqual([{ challenge_id: "ch-1", code: "123456" }]);
  });

  it("gives no factor id when no TOTP factor is verified", async () => {
    // Replaces the factor list in both the session and the user response, leaving only the
    // unverified entry.
    const fresh = { ...operator, factors: [{ id: "f-old", factor_type: "totp", status: "unverified" }] };
    seedStoredSession(fresh);
    server.use(userHandler(fresh));
    await expect(getTotpFactorId()).resolves.toBeNull();
  });

  it("turns a rejected code into the wrong-code text", async () => {
    seedStoredSession(operator);
    // The challenge succeeds and only the verify step refuses, so the error comes from the second
    // request of the pair.
    server.use(
      http.post(authUrl("factors/f-ok/challenge"), () => HttpResponse.json({ id: "ch-1", type: "totp", expires_at: 9999999999 })),
      http.post(authUrl("factors/f-ok/verify"), () =>
        authError(422, "mfa_verification_failed", "Invalid TOTP code entered"),
      ),
    );
    await expect(verifyTotpCode("f-ok", "000000")).rejects.toThrow("Kode salah atau sudah kedaluwarsa. Coba kode terbaru.");
  });

  it("removes unconfirmed factors before enrolling a new one", async () => {
    seedStoredSession(operator);
    const deleted: string[] = [];
    const enrolled: unknown[] = [];
    // Both the deletions and the enrolment are recorded, to show that f-old is removed and f-ok is
    // left alone.
    server.use(
      userHandler(operator),
      http.delete(authUrl("factors/:id"), ({ params }) => {
        deleted.push(String(params.id));
        return HttpResponse.json({ id: params.id });
      }),
      http.post(authUrl("factors"), async ({ request }) => {
        enrolled.push(await request.json());
        return HttpResponse.json({ id: "f-new", type: "totp", friendly_name: "x", totp: { qr_code: "<svg/>", secret: "SECRET", uri: "otpauth://x" } });
      }),
    );
    const enrollment = await enrollTotpFactor();
    expect(deleted).toEqual(["f-old"]);
    // The name ends in the UTC date, cut to ten characters as in 2024-05-01. A run that crosses
    // UTC midnight between the call and this line would compare two different days.
    expect(enrolled).toEqual([{ factor_type: "totp", friendly_name: `Tavro Laundry POS ${new Date().toISOString().slice(0, 10)}` }]);
    // The server sent bare markup; the prefix seen here is added by the client library, which is
    // why toQrImageSrc has to accept prefixed but unencoded SVG.
    expect(enrollment).toEqual({ factorId: "f-new", qrCode: `${SVG_DATA_URI_PREFIX}<svg/>`, secret: "SECRET" });
    expect(toQrImageSrc(enrollment.qrCode)).toBe(SVG_DATA_URI_PREFIX + encodeURIComponent("<svg/>"));
  });

  it("reports a failed enrolment and a failed removal in the user's words", async () => {
    seedStoredSession(operator);
    // An empty factor list lets the enrolment skip the clean-up and reach the failing POST.
    server.use(
      userHandler({ ...operator, factors: [] }),
      http.post(authUrl("factors"), () => authError(422, "too_many_enrolled_mfa_factors", "Too many factors")),
      http.delete(authUrl("factors/:id"), () => authError(500, "unexpected_failure", "boom")),
    );
    // The message "Too many factors" contains "too many", so it gets the same text as throttling;
    // the 500 below matches no rule and gets the general one.
    await expect(enrollTotpFactor()).rejects.toThrow("Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.");
    await expect(unenrollTotpFactor("f-ok")).rejects.toThrow("Verifikasi belum berhasil. Periksa koneksi lalu coba lagi.");
  });
});
