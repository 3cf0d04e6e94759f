/*
 * Feeds typed texts and rules to parseQuantityInput and compares the whole result, so the parsed
 * number and the exact wording shown to the cashier are both fixed. The rows also pin the order of
 * the checks, because the first one that fails decides the message.
 */
import { parseQuantityInput } from "./quantityInput";

const decimal = { decimal: true };
const counted = { decimal: false, min: 1 };

describe("parseQuantityInput", () => {
  // "0" with min 1 must report "lebih dari 0" and not the minimum, because the zero check comes
  // first. Neither shared rule sets a maximum, so the 999,99 limit in the "1000" rows comes from
  // maxQuantity.
  it.each([
    ["1,5", decimal, { ok: true, value: 1.5 }],
    ["1.5", decimal, { ok: true, value: 1.5 }],
    [",5", decimal, { ok: true, value: 0.5 }],
    ["2,", decimal, { ok: true, value: 2 }],
    [" 1 , 2 ", decimal, { ok: true, value: 1.2 }],
    ["999,99", decimal, { ok: true, value: 999.99 }],
    ["1,555", decimal, { ok: false, reason: "Maksimal 2 angka di belakang koma" }],
    [",", decimal, { ok: false, reason: "Format angka tidak valid" }],
    ["1,2,3", decimal, { ok: false, reason: "Format angka tidak valid" }],
    ["abc", decimal, { ok: false, reason: "Format angka tidak valid" }],
    ["0,05", decimal, { ok: false, reason: "Minimal 0,1" }],
    ["1000", decimal, { ok: false, reason: "Maksimal 999,99" }],
    ["   ", decimal, { ok: false, reason: "Masukkan jumlah terlebih dahulu" }],
    ["2,5", counted, { ok: false, reason: "Jumlah harus bilangan bulat" }],
    ["0", counted, { ok: false, reason: "Jumlah harus lebih dari 0" }],
    ["0,0", decimal, { ok: false, reason: "Jumlah harus lebih dari 0" }],
    ["1000", counted, { ok: false, reason: "Maksimal 999,99" }],
    ["1,25", { decimal: true, multiple: 0.5 }, { ok: false, reason: "Harus kelipatan 0,5 (mis. 1 · 1,5)" }],
    ["1,5", { decimal: true, multiple: 0.5 }, { ok: true, value: 1.5 }],
    ["0,3", { decimal: true, multiple: 0.1 }, { ok: true, value: 0.3 }],
  ])("%j with %o", (text, rule, result) => {
    expect(parseQuantityInput(text, rule)).toEqual(result);
  });
});
