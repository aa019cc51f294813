import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { subscribeDarkMode, systemIsDark } from '../../utils/page_leaves/dark_mode';
import { designUnits, screenMetrics } from '../../utils/page_leaves/design_canvas';
import { afterNextPaint } from '../../utils/page_leaves/idle';
import { paletteFor } from '../../styles/theme';
import { chartPalette, type ChartPalette, type ChartScale } from './chart_common';

// Only the pieces the three cards draw with (the pie places its titles itself: LabelLayout); this
// module is part of the personal tab's chunk.
echarts.use([BarChart, LineChart, PieChart, GridComponent, TooltipComponent, LabelLayout, CanvasRenderer]);

// The chart library measures its texts on a canvas of its own, outside the page. There a generic
// family ("sans-serif") is resolved for no language, and in the page's charts for the page's
// language: a text would be measured in another font than it is drawn in, and the box laid out for
// it would not fit it. Its canvases carry the page's
// language, so that a text's measured box is the drawn text's.
echarts.setPlatformAPI({
  createCanvas: () => {
    const canvas = document.createElement('canvas');
    canvas.lang = document.documentElement.lang;
    return canvas;
  },
});

let drawable: boolean | undefined;

/** A web view without a 2D canvas (or a test document) shows the cards without their charts. */
export function canvasAvailable(): boolean {
  drawable ??= (() => {
    try {
      return document.createElement('canvas').getContext('2d') !== null;
    } catch {
      return false;
    }
  })();
  return drawable;
}

/** The theme's colours for the system's current appearance, as the root applies them. */
export function readPalette(): ChartPalette {
  return chartPalette(paletteFor(systemIsDark()));
}

export function chartScale(): ChartScale {
  const { width, height } = screenMetrics();
  return designUnits(width, height);
}

/** The scale and the theme's colours; read again when the system switches light and dark. */
export function useChartLook(): { scale: ChartScale; palette: ChartPalette } {
  const [look, setLook] = useState(() => ({ scale: chartScale(), palette: readPalette() }));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The charts follow the page: they redraw in the new theme once the root has redrawn in it.
    const onChange = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setLook({ scale: chartScale(), palette: readPalette() }), 0);
    };
    const unsubscribe = subscribeDarkMode(onChange);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);
  return look;
}

// Charts waiting to start, in the order they were mounted (top of the tab first).
const waiting: ((done: () => void) => void)[] = [];
let busy = false;
// A chart that never reports its drawing does not hold back the others for longer than this.
const TURN_LIMIT_MS = 1000;

function nextTurn(): void {
  if (busy || waiting.length === 0) return;
  busy = true;
  afterNextPaint(() => {
    const task = waiting.shift();
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      clearTimeout(limit);
      busy = false;
      nextTurn();
    };
    const limit = setTimeout(done, TURN_LIMIT_MS);
    if (task) task(done);
    else done();
  });
}

/**
 * Starts `task` after a painted frame, one chart at a time: the rest of the screen shows first,
 * and each chart has drawn before the next one takes the main thread. The task calls `done` once
 * its chart has drawn; the returned function takes a chart that has not started out of the line.
 */
function startInTurn(task: (done: () => void) => void): () => void {
  waiting.push(task);
  nextTurn();
  return () => {
    const at = waiting.indexOf(task);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * Draws the option into the returned element, and moves the chart to each new option as it comes
 * (the chart animates the change). The chart lives as long as the element. It starts after the
 * frame that shows the rest of the screen, so that the profile and counters never wait for it.
 * The element carries `data-drawn` while the chart shows its current option with no animation left.
 */
export function useChart(option: echarts.EChartsCoreOption): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  const chart = useRef<echarts.EChartsType | undefined>(undefined);
  const latest = useRef(option);

  useEffect(() => {
    const element = ref.current;
    if (!element || !canvasAvailable()) return;
    let resize: ResizeObserver | undefined;
    let frame = 0;
    const cancel = startInTurn((done) => {
      const instance = echarts.init(element, undefined, { renderer: 'canvas' });
      chart.current = instance;
      instance.on('finished', () => {
        element.setAttribute('data-drawn', '');
        done();
      });
      // The first drawing shows at once, as a list shows its rows; only changes animate (each
      // later option turns the animation back on).
      instance.setOption({ ...latest.current, animation: false });
      // The observer reports the size the chart was just drawn at too: only a change redraws. The
      // redraw waits for the next frame: resizing the canvas inside the observer's callback changes
      // the layout it is reporting on, which the engine reports as a loop of undelivered notices.
      let size = [element.clientWidth, element.clientHeight].join();
      resize = new ResizeObserver(() => {
        if (frame !== 0) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          const now = [element.clientWidth, element.clientHeight].join();
          if (now === size) return;
          size = now;
          instance.resize();
        });
      });
      resize.observe(element);
    });
    // A touched bar's tooltip goes with the first touch anywhere else: outside the chart, or on
    // the tab bar to leave the tab (a tab left keeps its chart, and would show the tooltip again).
    const away = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !element.contains(event.target))
        chart.current?.dispatchAction({ type: 'hideTip' });
    };
    document.addEventListener('pointerdown', away, true);
    return () => {
      document.removeEventListener('pointerdown', away, true);
      cancel();
      cancelAnimationFrame(frame);
      resize?.disconnect();
      chart.current?.dispose();
      chart.current = undefined;
    };
  }, []);

  useEffect(() => {
    latest.current = option;
    const instance = chart.current;
    if (!instance) return;
    ref.current?.removeAttribute('data-drawn');
    // A tooltip would go on showing the old value over a bar that has changed.
    instance.dispatchAction({ type: 'hideTip' });
    instance.setOption(option);
  }, [option]);

  return ref;
}
