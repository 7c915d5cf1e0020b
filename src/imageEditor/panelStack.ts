// The stack of open editor panels, root first. Every operation that changes nothing answers the
// same list, so it starts no transition.
import type { ExternalAnimationState } from '@/ui/modal/ModalFromBottom';

export type EditorPanelType =
  | 'image'
  | 'imageStroke'
  | 'brightness'
  | 'shadow'
  | 'stamp'
  | 'text'
  | 'stickerPicker'
  | 'background'
  | 'template'
  | 'size'
  | 'mainItemScale';

export interface PanelEntry {
  type: EditorPanelType;
  occupiedHeight: number;
}

export type PanelStack = readonly PanelEntry[];

export function openRoot(stack: PanelStack, type: EditorPanelType, occupiedHeight: number): PanelStack {
  if (stack.length === 1 && stack[0].type === type && stack[0].occupiedHeight === occupiedHeight) return stack;
  return [{ type, occupiedHeight }];
}

export function openChild(stack: PanelStack, type: EditorPanelType, occupiedHeight: number): PanelStack {
  const at = stack.findIndex((e) => e.type === type);
  if (at < 0) return [...stack, { type, occupiedHeight }];
  if (at === stack.length - 1 && stack[at].occupiedHeight === occupiedHeight) return stack;
  return [...stack.slice(0, at), { type, occupiedHeight }];
}

export function closePanelOf(stack: PanelStack, type: EditorPanelType): PanelStack {
  const at = stack.findIndex((e) => e.type === type);
  return at < 0 ? stack : stack.slice(0, at);
}

export const closeAll = (stack: PanelStack): PanelStack => (stack.length === 0 ? stack : []);

export function updateHeight(stack: PanelStack, type: EditorPanelType, occupiedHeight: number): PanelStack {
  if (!stack.some((e) => e.type === type && e.occupiedHeight !== occupiedHeight)) return stack;
  return stack.map((e) => (e.type === type ? { type, occupiedHeight } : e));
}

export const stackHas = (stack: PanelStack, type: EditorPanelType) => stack.some((e) => e.type === type);

/** "stay" in both stacks, "enter" only in the asked-for one, "exit" only in the shown one. */
export function panelStateOf(type: EditorPanelType, shown: PanelStack, asked: PanelStack): ExternalAnimationState {
  const inShown = stackHas(shown, type);
  const inAsked = stackHas(asked, type);
  if (inShown && inAsked) return 'stay';
  if (inAsked) return 'enter';
  if (inShown) return 'exit';
  return 'hidden';
}

/** The version counter that keeps a superseded transition's late end from taking effect. */
export class PanelTransitionClock {
  private version = 0;
  private shownStack: PanelStack = [];
  private lastAsked: PanelStack = [];

  get shown(): PanelStack {
    return this.shownStack;
  }

  /** A transition from the stack last asked for to `next`; answers its version. */
  begin(next: PanelStack): number {
    this.version += 1;
    this.shownStack = this.lastAsked;
    this.lastAsked = next;
    return this.version;
  }

  /** No transition: `next` shows at once, and a running transition's end is ignored. */
  immediate(next: PanelStack): void {
    this.version += 1;
    this.lastAsked = next;
    this.shownStack = next;
  }

  /** Answers whether the end was taken (it is still the newest transition). */
  complete(version: number, stack: PanelStack): boolean {
    if (version !== this.version) return false;
    this.shownStack = stack;
    return true;
  }
}
