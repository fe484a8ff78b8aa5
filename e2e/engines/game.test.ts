// The game as players meet it, in Gecko and WebKit: choosing colours, whole games, captures and
// leaving a game by the back action.
import assert from "node:assert/strict";
import { engineCase } from "../../testing/engines/engine_cases.ts";
import { EngineGame, phaseText, type Colour } from "../../testing/engines/engine_game.ts";
import type { EnginePage } from "../../testing/engines/engine_launcher.ts";
import type { Probe } from "../../testing/engines/page_types.ts";

/**
 * The call goes to the page as source text, so JSON.stringify turns the name into a quoted literal
 * and escapes any quotes in it.
 */
const probe = (page: EnginePage, name: string) =>
  page.helper<Probe>(`probe("button", ${JSON.stringify(name)})`);

engineCase(
  "selection: boxes toggle, fewer than two colours give the error dialog",
  async ({ launch }) => {
    const page = await launch();
    await page.open("/");
    const game = new EngineGame(page);
    const errorShown = (state: { dialog: string | null }) => state.dialog === "Error";

    // The taps add up over the passes: nothing is chosen in the first, green alone in the second.
    // Green is still chosen when the loop ends, and the toggle after it relies on that.
    for (const chosen of [[], ["green"]] as Colour[][]) {
      for (const colour of chosen) await game.toggle(colour);
      await page.tap("button", "PLAY", { effect: errorShown, what: "the error dialog" });
      const state = await page.state();
      assert.equal(state.dialogText, "Error Select at list 2 player OK");
      assert.equal(state.screen, "selection");
      // The dialog's barrier keeps the boxes out of reach.
      assert.equal(
        (await probe(page, "YELLOW")).ready,
        false,
        "YELLOW is reachable behind the dialog",
      );
      await page.tap("button", "OK", {
        effect: (s) => s.dialog === null,
        what: "the dialog to close",
      });
    }

    // A box tapped twice is out again; the game starts with the first chosen colour in play order.
    await game.toggle("green");
    assert.deepEqual((await page.state()).pressed, {
      GREEN: false,
      YELLOW: false,
      RED: false,
      BLUE: false,
    });
    await game.startGame(["red", "blue"]);
    const state = await page.state();
    // Red was named first, yet blue holds the dice, so the order of the taps does not decide who
    // begins.
    assert.equal(state.diceColour, "blue");
    // A step of -1 is a pawn still in its yard; 0 is its start cell.
    assert.deepEqual(await game.steps(), { blue: [-1, -1, -1, -1], red: [-1, -1, -1, -1] });
  },
);

engineCase(
  "a whole game of two from PLAY to the result overlay and PLAY AGAIN",
  async ({ launch }) => {
    // The winner asserted below goes with this seed's rolls; another seed may let red win.
    const page = await launch({ seed: 7 });
    await page.open("/");
    const game = new EngineGame(page);
    await game.startGame(["green", "red"]);
    assert.deepEqual(await game.playToEnd(), ["The Winner is:", "FIRST : GREEN"]);
    const over = await page.state();
    assert.equal(over.turnText, phaseText.finish);
    // Step 56 is the end of the path, and the winner has all four pawns there.
    assert.deepEqual((await game.steps()).green, [56, 56, 56, 56]);

    await page.tap("button", "PLAY AGAIN", {
      effect: (s) => s.screen === "selection" && !s.gameOver,
      what: "the selection screen",
    });
    assert.deepEqual((await page.state()).pressed, {
      GREEN: false,
      YELLOW: false,
      RED: false,
      BLUE: false,
    });
    // And a new game starts clean.
    await game.startGame(["yellow", "blue"]);
    assert.deepEqual(await game.steps(), { yellow: [-1, -1, -1, -1], blue: [-1, -1, -1, -1] });
  },
);

engineCase(
  "a game of four: the turn goes round and a capture sends a pawn home",
  async ({ launch }) => {
    const page = await launch();
    await page.open("/");
    const game = new EngineGame(page);
    await game.startGame(["green", "yellow", "blue", "red"]);

    // The value returned is the colour that threw, so these asserts check the turn order as well:
    // yellow appears twice because its 6 earned another roll.
    assert.equal(await game.roll(1), "green"); // nothing can move; the turn passes
    assert.equal(await game.roll(6), "yellow"); // out onto its start cell
    // Yellow has to leave its start cell, where a pawn cannot be captured, or green's later
    // arrival would take nothing.
    assert.equal(await game.roll(1), "yellow"); // one cell on
    assert.equal(await game.roll(1), "blue");
    assert.equal(await game.roll(1), "red");
    assert.equal(await game.roll(6), "green"); // the turn came round; out
    await game.settle();
    assert.deepEqual(await game.steps(), {
      green: [-1, -1, -1, 0],
      yellow: [-1, -1, -1, 1],
      blue: [-1, -1, -1, -1],
      red: [-1, -1, -1, -1],
    });
    assert.equal(await game.roll(6), "green");
    // After this 6 green can bring out another pawn or walk the one on the board, so the choice
    // has to be made. Picking the same pawn both times takes it from step 0 to 6 and then to 12.
    await game.pickWhenAsked("green", 2);
    assert.equal(await game.roll(6), "green");
    await game.pickWhenAsked("green", 2);
    // Green's step 13 is yellow's start cell, so step 14 is yellow's step 1, where its pawn
    // stands: 12 + 2 = 14. The other green pawns need a 6 to come out, so no pick is asked for.
    assert.equal(await game.roll(2), "green"); // onto yellow's pawn
    const after = await game.settle();
    // Green pawn 2 was picked, yet its step stands last: a place in these lists is not the pawn's
    // number.
    assert.deepEqual(await game.steps(), {
      green: [-1, -1, -1, 14],
      yellow: [-1, -1, -1, -1],
      blue: [-1, -1, -1, -1],
      red: [-1, -1, -1, -1],
    });
    // A capture earns another roll.
    assert.equal(after.diceColour, "green");
    assert.equal(after.turnText, phaseText.throwDice);
    // A 3 that captures nothing earns no further roll, so the turn passes to yellow.
    assert.equal(await game.roll(3), "green");
    assert.equal((await game.settle()).diceColour, "yellow");
  },
);

engineCase(
  "the back action opens the exit dialog: No keeps the game, Yes leaves it",
  async ({ launch }) => {
    const page = await launch();
    await page.open("/");
    const game = new EngineGame(page);
    await game.startGame(["green", "blue"]);
    // The 6 puts a pawn on step 0 and leaves the turn with green, which gives the dialog some
    // progress to keep.
    await game.roll(6, { autoPick: 0 });
    await game.settle();
    const confirm = (s: { dialog: string | null }) => s.dialog === "Confirm";

    await page.back();
    const asked = await page.waitForState(confirm, "the exit dialog");
    assert.equal(asked.dialogText, "Confirm Game progress will be lost. Exit ? No Yes");
    assert.equal(
      (await probe(page, "Green dice")).ready,
      false,
      "the dice is reachable behind the dialog",
    );
    await page.tap("button", "No", {
      effect: (s) => s.dialog === null,
      what: "the dialog to close",
    });
    // The game goes on where it was.
    assert.equal(await game.roll(3), "green");
    await game.settle();
    // Step 0 plus the 3 thrown after No: both the pawn's place and green's turn outlived the
    // dialog.
    assert.deepEqual((await game.steps()).green, [-1, -1, -1, 3]);

    // Back again: the entry was re-armed.
    await page.back();
    await page.waitForState(confirm, "the exit dialog again");
    await page.tap("button", "Yes", {
      effect: (s) => s.screen === "selection" && s.dialog === null,
      what: "the selection screen",
    });
    await page.waitForControl("button", "PLAY");
  },
);
