// The player's hot path: "player.position" events from the engine, through the real encoding and the
// in-process messenger, decoded and handled by a player whose realtime snapshot follows. The baseline
// is the same messages making the same round trip through the messenger to a handler that does nothing.
// Also: how long an open of the 114-item collection takes to reach its "open" command, against one item.

import { performance } from "node:perf_hooks";
import { createMessengerPair } from "../platform/channels/messenger.ts";
import { MethodChannel } from "../platform/channels/method_channel.ts";
import { createNodeServices } from "../platform/node/node_services.ts";
import { installServices } from "../platform/services.ts";
import { Audio, AudioType, ImageType, Metas, MetasImage, Playlist } from "../src/playable.ts";
import { Tarvik } from "../src/tarvik.ts";

export const name = "player";

const EVENTS = 20000;
const ROUNDS = 5;

/**
 * The two ratios read in opposite directions. The first divides rates, so 0.5 means the player
 * handles half as many events per second as the bare messenger; the second divides times, so 2
 * means the long playlist takes twice as long to reach its command.
 */
export async function run(): Promise<void> {
  const baseline = await median(ROUNDS, bareRoundTrips);
  const player = await median(ROUNDS, playerPositions);
  console.log(`player: position events end to end  ${fmt(player)} events/s`);
  console.log(`player: bare messenger round trips   ${fmt(baseline)} messages/s`);
  console.log(`player: position events ratio ${(player / baseline).toFixed(3)} (player / bare messenger)`);

  const one = await median(ROUNDS, () => openToCommand(1));
  const all = await median(ROUNDS, () => openToCommand(114));
  console.log(`player: open to "open" command, 1 item     ${one.toFixed(3)} ms`);
  console.log(`player: open to "open" command, 114 items  ${all.toFixed(3)} ms`);
  console.log(`player: open ratio ${(all / one).toFixed(3)} (114 items / 1 item)`);
}

async function bareRoundTrips(): Promise<number> {
  // The pair's two ends stand for the two sides: the handler listens on `app`, and the calls go
  // out from `engine`, the direction position events take.
  const pair = createMessengerPair();
  new MethodChannel("tarvik/bare", pair.app).setMethodCallHandler(() => null);
  const channel = new MethodChannel("tarvik/bare", pair.engine);
  const start = performance.now();
  // Each call is awaited before the next, so one message is in flight at a time. 20,000 calls in
  // 0.5 s give 40,000 a second.
  for (let i = 0; i < EVENTS; i++) await channel.invokeMethod("player.position", i);
  return EVENTS / ((performance.now() - start) / 1000);
}

async function playerPositions(): Promise<number> {
  const pair = createMessengerPair();
  // The player is constructed without a messenger, so the services that carry this round's pair
  // are installed first.
  installServices(createNodeServices({ messenger: pair.app, debugLog: () => {} }));
  // Stands in for the engine, answering null to each command the player sends on the shared
  // channel; events go to the player on a channel named after its id.
  new MethodChannel("tarvik", pair.engine).setMethodCallHandler(() => null);
  const player = new Tarvik();
  await player.open(catalogue(3));
  let snapshots = 0;
  player.realtimePlayingInfos.subscribe(() => snapshots++);
  const channel = new MethodChannel(`tarvik/${player.id}`, pair.engine);
  const current = new Map([["totalDurationMs", 600000]]);
  // Sent before the clock starts. The highest position, 19,999 ms, stays well within this duration
  // of 600,000 ms.
  await channel.invokeMethod("player.current", current);
  const start = performance.now();
  for (let i = 0; i < EVENTS; i++) await channel.invokeMethod("player.position", i);
  const elapsed = performance.now() - start;
  // Positions run from 0, so the last is 19,999. The check comes after the clock is read and costs
  // the figure nothing; more snapshots than events are accepted, fewer are not.
  if (player.currentPosition.value.inMilliseconds !== EVENTS - 1 || snapshots < EVENTS) {
    throw new Error(`the player did not follow every event (${snapshots} snapshots)`);
  }
  await player.dispose();
  return EVENTS / (elapsed / 1000);
}

const OPENS = 300;

/** The mean time from an `open` call to the engine's receipt of its "open" command. */
async function openToCommand(count: number): Promise<number> {
  const pair = createMessengerPair();
  installServices(createNodeServices({ messenger: pair.app, debugLog: () => {} }));
  // Written by the handler while `open` is awaited and read by the loop afterwards, so the command
  // must arrive before `open` resolves.
  let reached = 0;
  new MethodChannel("tarvik", pair.engine).setMethodCallHandler((call) => {
    if (call.method === "open") reached = performance.now();
    return null;
  });
  const player = new Tarvik();
  // Built once, outside the clock, so creating the items is not part of the time.
  const playlist = catalogue(count);
  let total = 0;
  for (let i = 0; i < OPENS; i++) {
    const start = performance.now();
    await player.open(playlist);
    // Counts up to the command's arrival only: what `open` does after that is left out. Sent at
    // 10.0 and reached at 10.4, an open adds 0.4 ms.
    total += reached - start;
  }
  await player.dispose();
  return total / OPENS;
}

function catalogue(count: number): Playlist {
  const audios = Array.from(
    { length: count },
    (_, i) =>
      new Audio(`assets/audios/m${i + 1}.amr`, AudioType.asset, {
        metas: new Metas({
          id: `Surah ${i + 1}`,
          title: `سورة ${i + 1}  \n Surah ${i + 1}`,
          artist: "القرآن الكريم",
          album: "",
          image: new MetasImage({ path: "assets/images/image1.png", type: ImageType.asset }),
        }),
      }),
  );
  return new Playlist({ audios });
}

async function median(rounds: number, measure: () => Promise<number>): Promise<number> {
  // Its result is dropped, so 5 rounds call `measure` 6 times.
  await measure(); // warm-up
  const values: number[] = [];
  for (let i = 0; i < rounds; i++) values.push(await measure());
  values.sort((a, b) => a - b);
  // Of 5 sorted values this takes index 2, the middle one. An even count would give the upper of
  // the two middle values, not their mean.
  return values[Math.floor(values.length / 2)]!;
}

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}
