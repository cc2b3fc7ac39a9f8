// The position slider and the time beside it. It is a real slider for assistive technology (value,
// range and a spoken value text) and for the keyboard (5 s per arrow, 60 s per page, Home and End).
// While a finger or the mouse drags it, the thumb follows the pointer and the engine's positions are
// not shown; the seek is sent once, on release. Right to left (Arabic), the slider runs from the right
// and the horizontal arrows follow it: the left arrow moves on, the right one back.

import { type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { Duration } from "../../src/duration.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { formatClock, positionText } from "../shared/time_format.ts";
import type { SeekControl } from "./seek_control.ts";

export const ARROW_STEP_MS = 5_000;
export const PAGE_STEP_MS = 60_000;

export interface SeekBarProps {
  readonly player: Pick<Tarvik, "currentPosition">;
  readonly control: SeekControl;
  readonly durationMs: number;
}

/** The slider and, below it, "elapsed / total". */
export function SeekBar({ player, control, durationMs }: SeekBarProps) {
  // Each reported position redraws the bar; the value shown comes from the control, which knows about
  // seeks that have not landed yet.
  useStream(player.currentPosition, Duration.zero);
  const t = useT();
  const [dragMs, setDragMs] = useState<number | null>(null);
  const shownMs = Math.min(dragMs ?? control.positionMs(), Math.max(durationMs, 0));
  return (
    <>
      <SeekSlider control={control} durationMs={durationMs} shownMs={shownMs} onDrag={setDragMs} />
      <p className="np-time">
        <span className="visually-hidden">{t("nowPlaying.elapsed")}</span>
        {t.digitsOf(formatClock(shownMs))} / {t.digitsOf(formatClock(durationMs))}
      </p>
    </>
  );
}

function SeekSlider({
  control,
  durationMs,
  shownMs,
  onDrag,
}: {
  control: SeekControl;
  durationMs: number;
  shownMs: number;
  onDrag: (ms: number | null) => void;
}) {
  const t = useT();
  const rtl = t.dir === "rtl";
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const seekable = durationMs > 0;
  const percent = seekable ? `${(Math.min(Math.max(shownMs / durationMs, 0), 1) * 100).toFixed(3)}%` : "0%";

  const msAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    const along = rtl ? box.right - clientX : clientX - box.left;
    return (Math.min(Math.max(along / box.width, 0), 1) * durationMs) | 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!seekable || event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    dragging.current = true;
    onDrag(msAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) onDrag(msAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    control.seekTo(msAt(event.clientX));
    onDrag(null);
  };
  const onPointerCancel = () => {
    dragging.current = false;
    onDrag(null);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!seekable || event.altKey || event.ctrlKey || event.metaKey) return;
    const step = stepFor(event.key, rtl);
    if (step === null) return;
    event.preventDefault();
    if (step === "start") control.seekTo(0);
    else if (step === "end") control.seekTo(durationMs);
    else control.seekBy(step);
  };

  return (
    <div
      className="seek-slider"
      role="slider"
      tabIndex={seekable ? 0 : -1}
      aria-label={t("nowPlaying.position")}
      aria-valuemin={0}
      aria-valuemax={Math.floor(Math.max(durationMs, 0) / 1000)}
      aria-valuenow={Math.floor(shownMs / 1000)}
      aria-valuetext={positionText(shownMs, durationMs, t)}
      aria-disabled={seekable ? undefined : true}
      data-dragging={dragging.current ? "true" : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={() => {
        if (dragging.current) onPointerCancel();
      }}
      onKeyDown={onKeyDown}
    >
      <div className="seek-track" ref={track}>
        <div className="seek-fill" style={{ width: percent }} />
        <div className="seek-thumb" style={{ insetInlineStart: percent }} />
      </div>
    </div>
  );
}

/** What a key does to the slider: a step in milliseconds, a jump to an end, or nothing. */
export function stepFor(key: string, rtl = false): number | "start" | "end" | null {
  if (rtl && key === "ArrowRight") return -ARROW_STEP_MS;
  if (rtl && key === "ArrowLeft") return ARROW_STEP_MS;
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return ARROW_STEP_MS;
    case "ArrowLeft":
    case "ArrowDown":
      return -ARROW_STEP_MS;
    case "PageUp":
      return PAGE_STEP_MS;
    case "PageDown":
      return -PAGE_STEP_MS;
    case "Home":
      return "start";
    case "End":
      return "end";
    default:
      return null;
  }
}
