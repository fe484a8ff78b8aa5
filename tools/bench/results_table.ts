// The benchmark's one table, in Markdown so that it reads the same in a terminal and in the README.

import {
  formatBudget,
  formatFloor,
  formatValue,
  formatVerdict,
  type BenchRow,
} from "./bench_row.ts";

/**
 * A bare pipe would end the cell early and shift the columns after it, so "a|b" goes out as
 * "a\|b".
 */
function cell(text: string): string {
  return text.replace(/\|/g, "\\|");
}

export function markdownTable(rows: readonly BenchRow[]): string {
  const lines = ["| figure | floor | budget | result | verdict |", "|---|---|---|---|---|"];
  for (const row of rows) {
    // Bold type depends on this text being exactly "over budget"; rewording it in `formatVerdict`
    // would drop the emphasis without an error.
    const verdict = formatVerdict(row);
    lines.push(
      `| ${cell(row.figure)} | ${cell(formatFloor(row))} | ${cell(formatBudget(row))} | ${cell(
        formatValue(row),
      )} | ${verdict === "over budget" ? "**over budget**" : verdict} |`,
    );
  }
  return lines.join("\n");
}

export function printTable(rows: readonly BenchRow[]): void {
  console.log(`\n${markdownTable(rows)}\n`);
  for (const row of rows) {
    // A row without `how` still shows in the table but gets no line here, so its `note` goes
    // unprinted too.
    if (row.how)
      console.log(
        `- ${row.figure} (${row.clock === "none" ? "no clock" : `${row.clock} clock`}): ${row.how}${
          row.value && row.note ? `; ${row.note}` : ""
        }`,
      );
  }
}
