/*
 * Checks the tone table for which tones colour the value itself, and checks by rendering that the
 * sub-row block carries both its fixed rule class and the border colour it is given.
 */
import { render, screen } from "@testing-library/react";
import { KPI_CARD_TONES, KpiSubRows } from "./dashboardCards";

describe("dashboard card pieces", () => {
  it("gives the value its tone only for rose, amber and emerald", () => {
    const toned = Object.entries(KPI_CARD_TONES).filter(([, tone]) => !tone.valueColor.startsWith("text-slate"));
    expect(toned.map(([name]) => name).sort()).toEqual(["amber", "emerald", "rose"]);
  });

  it("puts the sub-rows below a rule in the given tone", () => {
    render(
      <KpiSubRows borderClass="border-amber-200">
        <span>Tunai</span>
      </KpiSubRows>,
    );
    expect(screen.getByText("Tunai").parentElement).toHaveClass("border-t", "border-amber-200");
  });
});
