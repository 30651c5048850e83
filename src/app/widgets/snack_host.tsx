import { useLayoutEffect, useRef } from 'react';
import { scaffoldMessengerKey, type Snack } from '../core/snack_messenger';
import { snackLift } from './snack_lift';
import css from './snack_host.module.css';

interface BarNodes {
  readonly root: HTMLDivElement;
  readonly content: HTMLDivElement;
  readonly message: HTMLDivElement;
  readonly action: HTMLDivElement;
  readonly button: HTMLButtonElement;
}

/** Draws `snack` into the standing bar; `enter` names the entrance of a new snack bar. */
function drawBar(bar: BarNodes, snack: Snack | null, enter: string): void {
  const { root, content, message, action, button } = bar;
  if (snack === null) {
    root.className = `${css.root} ${css.idle}`;
    content.removeAttribute('role');
    content.removeAttribute('data-testid');
    content.style.backgroundColor = '';
    message.textContent = '';
    action.style.display = 'none';
    button.textContent = '';
    return;
  }
  root.className = `${css.root} ${enter}`;
  content.setAttribute('role', 'status');
  content.setAttribute('data-testid', 'snack');
  content.style.backgroundColor = snack.background ?? '';
  message.textContent = snack.message;
  action.style.display = snack.action ? '' : 'none';
  button.textContent = snack.action?.label ?? '';
}

/**
 * Shows the messenger's current snack bar, floating above the bottom edge (and a bar lifting
 * it). The bar stands hidden, styled and laid out, from the host's mount; a snack bar only
 * writes its text into it, with no render: an order event's notice draws in the frame that
 * also waits to draw the board's answer.
 */
export function SnackHost() {
  const root = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const message = useRef<HTMLDivElement | null>(null);
  const action = useRef<HTMLDivElement | null>(null);
  const button = useRef<HTMLButtonElement | null>(null);

  useLayoutEffect(() => {
    if (!root.current || !content.current || !message.current || !action.current || !button.current) return;
    const bar: BarNodes = { root: root.current, content: content.current, message: message.current, action: action.current, button: button.current };
    let shown: Snack | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // two entrances taking turns, so a snack bar replacing another in the same turn enters anew
    let enterA = false;
    const draw = () => {
      const snack = scaffoldMessengerKey.getState();
      if (snack === shown) return;
      shown = snack;
      clearTimeout(timer);
      timer = undefined;
      if (snack !== null) enterA = !enterA;
      drawBar(bar, snack, (enterA ? css.enterA : css.enterB) ?? '');
      if (snack !== null && snack.durationMs !== null) timer = setTimeout(() => scaffoldMessengerKey.hide(snack.id), snack.durationMs);
    };
    const lift = () => {
      bar.root.style.bottom = `${snackLift.getState() + 24}px`;
    };
    const detach = scaffoldMessengerKey.attach();
    const offSnack = scaffoldMessengerKey.subscribe(draw);
    const offLift = snackLift.subscribe(lift);
    lift();
    draw();
    return () => {
      offSnack();
      offLift();
      clearTimeout(timer);
      detach();
    };
  }, []);

  const onAction = () => {
    const snack = scaffoldMessengerKey.getState();
    if (!snack?.action) return;
    scaffoldMessengerKey.hide(snack.id);
    snack.action.onPress();
  };

  return (
    <div ref={root} className={`${css.root} ${css.idle}`}>
      <div ref={content} className={css.content}>
        <div ref={message} className={css.message} />
        <div ref={action} className={css.action} style={{ display: 'none' }}>
          <button ref={button} type="button" className={css.button} onClick={onAction} />
        </div>
      </div>
    </div>
  );
}
