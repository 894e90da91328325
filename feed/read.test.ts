/*
 * Pins how the field readers turn loosely typed values into text, numbers and booleans. The
 * lenient readers have a table each, while the strict ones share the last table, where one input
 * runs through all six so their differences can be read across a row.
 */
import { describe, expect, it } from "vitest";
import { finiteOf, idText, num, numberOf, printOf, strOf, textOf, truth, txt } from "./read";

describe("text field", () => {
  it.each([
    ["first source with a value wins", ["a", "b"], "a"],
    ["empty text holds none", ["", "b"], "b"],
    ["null holds none", [null, "b"], "b"],
    ["false holds none", [false, "b"], "b"],
    ["0 holds none", [0, "b"], "b"],
    ["absent holds none", [undefined, "b"], "b"],
    ["a number is its text", [12, "b"], "12"],
    ["a blank is a value", [" ", "b"], " "],
    ["a structure is no text", [{ x: 1 }, "b"], "b"],
    ["nothing holds a value: the default", [undefined, null, "", 0, false], "dflt"],
  ])("%s", (_, sources, want) => {
    // The order of the sources is their priority: for [0, "b"], held(0) is undefined, so the loop
    // goes on to "b".
    expect(txt("dflt", ...sources)).toBe(want);
  });
});

describe("number field", () => {
  it.each([
    [1234, 1234],
    [-2.5, -2.5],
    ["1234", 1234],
    [" 42 ", 42],
    ["1.5e3", 1500],
    ["n/a", 0],
    ["", 0],
    ["   ", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[5], 0],
    [Number.NaN, 0],
  ])("%j reads as %d", (v, want) => {
    // Number([5]) would be 5 and Number(true) 1, so the zeros in those rows show that num converts
    // nothing but strings.
    expect(num(v)).toBe(want);
  });
});

describe("truth field", () => {
  it.each([
    [true, true],
    [1, true],
    [-3, true],
    ["yes", true],
    ["0", true],
    [false, false],
    [0, false],
    ["", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("%j is %s", (v, want) => {
    // "0" is true because just the empty text is false, and {} is false although a plain
    // JavaScript condition would take it as true.
    expect(truth(v)).toBe(want);
  });
});

describe("the strict field readers", () => {
  // each reader keeps the rule its screens were written with: where they part is the point
  it.each([
    ["text", "a", "a", 0, 0, "a", "a", "a"],
    ["empty text", "", "", 0, 0, "", "", ""],
    ["numeric text", "12", "12", 0, 0, "12", "12", "12"],
    ["number", 12, "", 12, 12, "12", "12", "12"],
    ["zero", 0, "", 0, 0, "0", "0", "0"],
    ["NaN", Number.NaN, "", 0, Number.NaN, null, "", "NaN"],
    ["infinity", Number.POSITIVE_INFINITY, "", 0, Number.POSITIVE_INFINITY, null, "", "Infinity"],
    ["true", true, "", 0, 0, null, "", ""],
    ["null", null, "", 0, 0, null, "", ""],
    ["a structure", { a: 1 }, "", 0, 0, null, "", ""],
  ])("%s", (_, v, str, finite, number, id, text, print) => {
    expect(strOf(v)).toBe(str);
    expect(finiteOf(v)).toBe(finite);
    // toBe compares with Object.is, so the NaN row can match; under === NaN never equals itself.
    expect(numberOf(v)).toBe(number);
    // null keeps "no id" apart from an empty id; textOf folds both into "".
    expect(idText(v)).toBe(id);
    expect(textOf(v)).toBe(text);
    expect(printOf(v)).toBe(print);
  });
});
