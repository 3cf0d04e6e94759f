/*
 * Writes a receipt as chat text from the builder's blocks, ignoring its paper lines. Each block
 * becomes at most one entry, which may hold a line break; blank and divider entries are then
 * trimmed from both ends and the rest joined. Bold is expressed with asterisks, added per line.
 */
import type { ReceiptDocument } from "@/shared/types/printing";
import type { ReceiptBlock } from "./receiptBuilder";
import { RECEIPT_WIDTH } from "./receiptBuilder";
import { composeOrderReceipt } from "./receiptTemplates";

/** Marks each line bold the way WhatsApp shows it, without doubling marks already there. */
export function boldChatLines(text: string): string {
  return text
    .split("\n")
    .map((line) => {
      const trimmed = line.trim();
      // Left alone: blank lines, banners such as "*** X ***", and lines that are already one bold
      // span.
      if (!trimmed || (/^\*{3,}/.test(trimmed) && /\*{3,}$/.test(trimmed)) || /^\*[^*]+\*$/.test(trimmed)) return line;
      const lead = /^\s*/.exec(line)?.[0] ?? "";
      // Must come before the next check, which would return a bulleted line unchanged because of
      // its asterisk.
      if (trimmed.startsWith("* ")) return `${lead}*${trimmed.slice(2).trim()}*`;
      if (trimmed.includes("*")) return line;
      return `${lead}*${trimmed}*`;
    })
    .join("\n");
}

interface ChatEntry {
  text: string;
  keep?: boolean;
}

function blockToEntry(block: ReceiptBlock, width: number): ChatEntry | null {
  switch (block.type) {
    case "logo":
      return null;
    case "blank":
      return { text: "" };
    case "divider":
      return { text: "-".repeat(width) };
    case "text": {
      const text = " ".repeat(block.indent) + block.text;
      return { text: block.bold ? boldChatLines(text) : text };
    }
    case "labelValue":
      // Dropping an empty label avoids a leading space; an empty value gives the label without
      // "**".
      return { text: block.value ? [block.label, `*${block.value}*`].filter(Boolean).join(" ") : block.label };
    case "row": {
      const text = block.wrapped ? `${block.label}\n${block.value}` : `${block.label}${block.joiner}${block.value}`;
      return { text: block.bold ? boldChatLines(text) : text, keep: block.wrapped };
    }
  }
}

/**
 * Hyphens are what a divider block turns into, so this recognises dividers by their text; a
 * wrapped row is exempt.
 */
const isFiller = (entry: ChatEntry) => !entry.keep && (entry.text === "" || /^-+$/.test(entry.text));

/** Chat text that follows the receipt's structure rather than its paper wrapping. */
export function renderReceiptChatText(blocks: readonly ReceiptBlock[], width: number = RECEIPT_WIDTH): string {
  const entries = blocks.map((block) => blockToEntry(block, width)).filter((entry): entry is ChatEntry => entry !== null);
  let start = 0;
  let end = entries.length;
  // The bound stops the scan when every entry is filler.
  while (start < end && isFiller(entries[start]!)) start += 1;
  while (end > start && isFiller(entries[end - 1]!)) end -= 1;
  return entries
    .slice(start, end)
    .map((entry) => entry.text)
    .join("\n");
}

export function buildOrderReceiptChatText(doc: ReceiptDocument): string {
  return renderReceiptChatText(composeOrderReceipt(doc).blocks);
}
