import { Injectable } from '@angular/core';
import type { Card, PocketEntry } from './records';

/** Topics of the in-app bus and their payloads. */
export interface EventMap {
  /** A card was picked (the card with its new `ins_code`) or received (a wallet entry). */
  pick: Card | PocketEntry;
  /** A wallet entry left the wallet. */
  delete: PocketEntry;
  /** The profile was saved: the saved fields. */
  profile: { name?: string; date_birth?: string; gender?: string };
}

export type Topic = keyof EventMap;

/** The app's publish-and-listen bus. Listeners unsubscribe when their screen is destroyed. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly listeners = new Map<Topic, Set<(payload: never) => void>>();

  subscribe<T extends Topic>(topic: T, listener: (payload: EventMap[T]) => void): () => void {
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    set.add(listener as (payload: never) => void);
    return () => set.delete(listener as (payload: never) => void);
  }

  publish<T extends Topic>(topic: T, payload: EventMap[T]): void {
    // A copy: a listener may unsubscribe (or subscribe) while the topic is delivered.
    for (const listener of [...(this.listeners.get(topic) ?? [])]) {
      (listener as (payload: EventMap[T]) => void)(payload);
    }
  }
}
