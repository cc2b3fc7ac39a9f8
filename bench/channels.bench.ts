// The channel layer's costs: encoding and decoding the two messages that matter most (the "open" command,
// sent once per track start, and "player.position", sent many times a second while playing), against
// JSON of the same data to UTF-8 bytes and back; and round trips through the in-process messenger pair
// with method channels on both ends, against a bare setImmediate ping-pong (the two task hops every
// round trip is made of, and nothing else).

import { performance } from "node:perf_hooks";
import { createMessengerPair } from "../platform/channels/messenger.ts";
import { MethodChannel } from "../platform/channels/method_channel.ts";
import { decodeMethodCall, encodeMethodCall, type MethodCall } from "../platform/channels/method_codec.ts";
import { Double, type StandardValue } from "../platform/channels/standard_codec.ts";

export const name = "channels";

const ROUNDS = 5;
const ROUND_TRIPS = 20_000;

export async function run(): Promise<void> {
  // Operation counts that take a tenth of a second or so each on a laptop.
  for (const [label, call, ops] of [
    ["open command (23 entries)", openCall(), 10_000],
    ["player.position event", positionCall(), 100_000],
  ] as const) {
    const bytes = encodeMethodCall(call).length;
    const ours = median(() => codecRate(call, ops));
    const json = median(() => jsonRate(call, ops));
    console.log(`channels: ${label}: ${bytes} bytes encoded`);
    console.log(`channels: ${label}: encode+decode ${fmt(ours)} ops/s, JSON baseline ${fmt(json)} ops/s`);
    console.log(`channels: ${label}: ratio ${(ours / json).toFixed(3)} (standard encoding / JSON)`);
  }

  await pingPongRate(1000);
  await roundTripRate(1000);
  const bare = await medianAsync(() => pingPongRate(ROUND_TRIPS));
  const messenger = await medianAsync(() => roundTripRate(ROUND_TRIPS));
  console.log(`channels: method channel round trips ${fmt(messenger)} /s`);
  console.log(`channels: bare setImmediate ping-pong ${fmt(bare)} /s`);
  console.log(
    `channels: round trip ratio ${(messenger / bare).toFixed(3)} (messenger pair / bare ping-pong)`,
  );
}

/** An "open" as a track start builds it for a network audio with an image, every optional row present. */
function openCall(): MethodCall {
  const args = new Map<string, StandardValue>([
    ["id", "6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b"],
    ["audioType", "network"],
    ["path", "https://example.invalid/recitations/m2.amr"],
    ["autoStart", true],
    ["respectSilentMode", false],
    ["headPhoneStrategy", "pauseOnUnplug"],
    [
      "audioFocusStrategy",
      new Map<string, StandardValue>([
        ["request", true],
        ["resumeAfterInterruption", true],
        ["resumeOthersPlayersAfterDone", true],
      ]),
    ],
    ["displayNotification", true],
    ["volume", new Double(1)],
    ["playSpeed", new Double(1)],
    ["networkHeaders", new Map<string, StandardValue>()],
    ["notif.settings.nextEnabled", true],
    ["notif.settings.stopEnabled", true],
    ["notif.settings.playPauseEnabled", true],
    ["notif.settings.prevEnabled", true],
    ["notif.settings.seekBarEnabled", true],
    ["song.title", "البقرة"],
    ["song.artist", "القرآن الكريم"],
    ["song.album", ""],
    ["song.image", "assets/images/image1.png"],
    ["song.imageType", "asset"],
    ["song.imagePackage", "recitations"],
    ["song.trackID", "2"],
  ]);
  return { method: "open", arguments: args };
}

function positionCall(): MethodCall {
  return { method: "player.position", arguments: 123_456 };
}

function codecRate(call: MethodCall, ops: number): number {
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < ops; i++) sink += decodeMethodCall(encodeMethodCall(call)).method.length;
  return perSecond(ops, start, sink);
}

function jsonRate(call: MethodCall, ops: number): number {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const plain = { method: call.method, arguments: plainOf(call.arguments) };
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < ops; i++) {
    sink += JSON.parse(decoder.decode(encoder.encode(JSON.stringify(plain)))).method.length;
  }
  return perSecond(ops, start, sink);
}

async function roundTripRate(count: number): Promise<number> {
  const pair = createMessengerPair();
  new MethodChannel("tarvik/bench", pair.app).setMethodCallHandler(() => null);
  const engine = new MethodChannel("tarvik/bench", pair.engine);
  const argument = positionCall().arguments;
  const start = performance.now();
  for (let i = 0; i < count; i++) await engine.invokeMethod("player.position", argument);
  return perSecond(count, start, 0);
}

/** Two parties taking turns, each answering in a task of its own: one ping and one pong per round trip. */
function pingPongRate(count: number): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    let left = count;
    const ping = () => setImmediate(pong);
    const pong = () => {
      if (--left === 0) resolve(perSecond(count, start, 0));
      else setImmediate(ping);
    };
    ping();
  });
}

function plainOf(value: StandardValue): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plainOf(v)]));
  if (value instanceof Double) return value.value;
  return value;
}

function perSecond(count: number, start: number, sink: number): number {
  const seconds = (performance.now() - start) / 1000;
  // The sink keeps the measured work from being optimised away.
  if (sink < 0) throw new Error("unreachable");
  return count / seconds;
}

function median(measure: () => number): number {
  measure();
  return middle(Array.from({ length: ROUNDS }, measure));
}

async function medianAsync(measure: () => Promise<number>): Promise<number> {
  const rates: number[] = [];
  for (let i = 0; i < ROUNDS; i++) rates.push(await measure());
  return middle(rates);
}

function middle(values: number[]): number {
  return values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function fmt(value: number): string {
  return Math.round(value).toLocaleString("en-US");
}
