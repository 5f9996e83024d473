// A full-screen layer of stacked panels: the first panel at level 0, each further one sliding in
// from the right above it. A mask blocks taps while panels move, and calls made during a motion are
// ignored as those taps would be.
import './overlay-layer.css';
import { animate, type Motion } from '../base/animate.ts';
import { guid } from '../base/ids.ts';
import { LAYER_STEP_MS, SLIDE_MS } from '../base/timing.ts';

export interface LayerOptions {
  /** Title of the first panel. */
  title?: string;
  /** Text of the back button of the panels above the first; "返回" when absent. */
  backbtn?: string;
  /** A panel has finished entering: its body, the layer's id, its level and these options. */
  open?: (body: HTMLElement, layerid: string, level: number, options: LayerOptions) => void;
  /** One or all upper panels have left: the layer's id, the new level and these options. */
  close?: (layerid: string, level: number, options: LayerOptions) => void;
  /** The whole layer has left. */
  cancel?: (layerid: string, options: LayerOptions) => void;
  /** Set by the layer. */
  layerid?: string;
  level?: number;
}

interface Layer {
  el: HTMLElement;
  panels: HTMLElement[];
  closeBtn: HTMLButtonElement;
  block: HTMLElement;
  options: LayerOptions;
  busy: boolean;
}

const layers = new Map<string, Layer>();

function button(className: string, text: string, onTap: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = text;
  el.addEventListener('click', onTap);
  return el;
}

function panel(title: string, back?: HTMLButtonElement): HTMLElement {
  const el = document.createElement('section');
  el.className = 'f-layer-panel';
  const head = document.createElement('header');
  head.className = 'f-layer-head';
  const heading = document.createElement('div');
  heading.className = 'f-layer-title';
  heading.textContent = title;
  if (back) head.append(back);
  head.append(heading);
  const body = document.createElement('div');
  body.className = 'f-layer-body';
  el.append(head, body);
  return el;
}

const bodyOf = (p: HTMLElement) => p.querySelector<HTMLElement>('.f-layer-body')!;

/** Runs a motion with the blocking mask up; at its end `atEnd`, one step later `after`. */
function move(layer: Layer, el: HTMLElement, motion: Motion, after: () => void, atEnd?: () => void): void {
  layer.busy = true;
  layer.block.hidden = false;
  animate(el, motion, SLIDE_MS, () => {
    atEnd?.();
    setTimeout(() => {
      layer.block.hidden = true;
      layer.busy = false;
      after();
    }, LAYER_STEP_MS);
  });
}

function setLevel(layer: Layer, level: number): void {
  layer.options.level = level;
  layer.closeBtn.hidden = level < 2;
}

function ready(id: string): Layer | undefined {
  const layer = layers.get(id);
  return layer && !layer.busy ? layer : undefined;
}

function open(options: LayerOptions): string {
  const id = guid('');
  const el = document.createElement('div');
  el.className = 'f-layer';
  el.dataset.layerid = id;
  const tools = document.createElement('div');
  tools.className = 'f-layer-tools';
  const closeBtn = button('f-layer-close', '关闭', () => iclose(id));
  tools.append(
    closeBtn,
    button('f-layer-cancel', '取消', () => close(id)),
  );
  const first = panel(options.title ?? '');
  const block = document.createElement('div');
  block.className = 'f-layer-block';
  el.append(first, tools, block);

  const layer: Layer = { el, panels: [first], closeBtn, block, options, busy: false };
  layers.set(id, layer);
  options.layerid = id;
  setLevel(layer, 0);
  document.body.append(el);
  move(layer, el, 'bottom-in', () => options.open?.(bodyOf(first), id, 0, options));
  return id;
}

function iopen(layerid: string, title: string): void {
  const layer = ready(layerid);
  if (!layer) return;
  const below = layer.panels[layer.panels.length - 1];
  const level = layer.panels.length;
  const upper = panel(
    title,
    button('f-layer-back', layer.options.backbtn ?? '返回', () => closeLayer(layerid)),
  );
  upper.classList.add('is-upper');
  layer.panels.push(upper);
  layer.options.level = level;
  layer.el.insertBefore(upper, layer.el.querySelector('.f-layer-tools'));
  // The panel below stays visible until this one covers it.
  move(
    layer,
    upper,
    'right-in',
    () => layer.options.open?.(bodyOf(upper), layerid, level, layer.options),
    () => {
      setLevel(layer, level);
      below.hidden = true;
    },
  );
}

/** Back button of the top panel: one level down. */
function closeLayer(layerid: string): void {
  const layer = ready(layerid);
  if (!layer || layer.panels.length < 2) return;
  const top = layer.panels.pop()!;
  const level = layer.panels.length - 1;
  setLevel(layer, level);
  layer.panels[level].hidden = false;
  move(layer, top, 'right-out', () => {
    top.remove();
    layer.options.close?.(layerid, level, layer.options);
  });
}

/** Close button: straight back to the first panel. */
function iclose(layerid: string): void {
  const layer = ready(layerid);
  if (!layer || layer.panels.length < 2) return;
  const upper = layer.panels.splice(1);
  setLevel(layer, 0);
  layer.panels[0].hidden = false;
  move(layer, upper[upper.length - 1], 'right-out', () => {
    upper.forEach((p) => p.remove());
    layer.options.close?.(layerid, 0, layer.options);
  });
}

/** Cancel button: the whole layer leaves. */
function close(layerid: string): void {
  const layer = ready(layerid);
  if (!layer) return;
  move(layer, layer.el, 'down-out', () => {
    layer.el.remove();
    layers.delete(layerid);
    layer.options.cancel?.(layerid, layer.options);
  });
}

export const overlayLayer = { open, iopen, close, iclose, closeLayer };
