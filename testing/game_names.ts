// What players see and say of the game, as the browser tests find it: the colours in play
// order, the turn indicator's texts and the controls' accessible names.
import { drawForRoll } from "./fake_effects.ts";

export type Colour = "green" | "yellow" | "blue" | "red";

/** Play order. */
export const colours: readonly Colour[] = ["green", "yellow", "blue", "red"];

/** The texts of the turn indicator, by phase. */
export const phaseText = {
  throwDice: "Roll the dice",
  pickPawn: "Pick a pawn",
  moving: "Pawn is moving...",
  finish: "Game is over",
} as const;
export type Phase = keyof typeof phaseText;

export const capitalised = (colour: Colour): string => colour[0].toUpperCase() + colour.slice(1);
/** Name of a colour box on the selection screen. */
export const boxName = (colour: Colour): string => colour.toUpperCase();
/** Name of the dice button of a colour (only the colour in turn has one). */
export const diceName = (colour: Colour): string => `${capitalised(colour)} dice`;
/** Name of a pawn; `number` counts from 1. */
export const pawnName = (colour: Colour, number: number): string =>
  `${capitalised(colour)} pawn ${number}`;

/** A Math.random value that makes the engine roll `roll` (1 to 6). */
export const randomForRoll = drawForRoll;
