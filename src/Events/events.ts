import mitt, { type Handler } from 'mitt';
import { useEffect, useRef } from 'react';
import { log } from '../log';

/** The sign-in page signed a user in and loaded his data. */
export class UserInfoChangeEvent {
  readonly changed: boolean = true;
}

/** A price detail page saved a price. */
export class TeamPriceChangeEvent {
  readonly changed: boolean = true;
}

/** The payee form saved an account. */
export class WithdrawAccountChangeEvent {
  readonly changed: boolean = true;
}

export type EventClass<E extends object> = abstract new (...args: never[]) => E;

const emitter = mitt<Record<symbol, unknown>>();
// Keys by class object, not by class name: minified builds may give two classes the same name.
const keys = new WeakMap<object, symbol>();

function keyOf(type: object): symbol {
  let key = keys.get(type);
  if (key === undefined) {
    key = Symbol();
    keys.set(type, key);
  }
  return key;
}

/**
 * The application-wide bus. `fire` returns at once; subscribers of the event's class get it
 * after the firing step has finished, in subscription order. Only those subscribed when it was
 * fired, and still subscribed when it arrives, receive it; nothing is replayed to later ones.
 */
export const eventBus = {
  fire(event: object): void {
    const key = keyOf(event.constructor);
    const subscribed = [...(emitter.all.get(key) ?? [])];
    if (subscribed.length === 0) return;
    queueMicrotask(() => {
      const current = emitter.all.get(key) ?? [];
      for (const handler of subscribed) {
        if (!current.includes(handler)) continue;
        try {
          (handler as Handler<unknown>)(event);
        } catch (error) {
          log.error('event handler failed', error);
        }
      }
    });
  },

  /** Subscribes to one event class; returns the unsubscribe. */
  on<E extends object>(type: EventClass<E>, handler: (event: E) => void): () => void {
    const key = keyOf(type);
    // A fresh wrapper per subscription, so the same function subscribed twice unsubscribes singly.
    const wrapped: Handler<unknown> = (event) => handler(event as E);
    emitter.on(key, wrapped);
    return () => emitter.off(key, wrapped);
  },
};

/**
 * Subscribes the component to an event class while it is mounted; the newest handler is called,
 * and never after unmount.
 */
export function useEvent<E extends object>(type: EventClass<E>, handler: (event: E) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    let mounted = true;
    const off = eventBus.on(type, (event) => {
      if (mounted) latest.current(event);
    });
    return () => {
      mounted = false;
      off();
    };
  }, [type]);
}
