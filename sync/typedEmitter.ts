// A typed view of an event emitter: each event's listeners get that event's arguments.

/** Events by name, each with the arguments its listeners get. */
export type EventArguments<Events> = { [Name in keyof Events]: unknown[] };

export type EventName<Events> = keyof Events & string;

export type EventListener<Args extends unknown[]> = (...args: Args) => void;

/** An emitter of the events of `Events`; listeners take exactly their event's arguments. */
export interface TypedEmitter<Events extends EventArguments<Events>> {
  on<Name extends EventName<Events>>(event: Name, listener: EventListener<Events[Name]>): this;
  once<Name extends EventName<Events>>(event: Name, listener: EventListener<Events[Name]>): this;
  off<Name extends EventName<Events>>(event: Name, listener: EventListener<Events[Name]>): this;
  emit<Name extends EventName<Events>>(event: Name, ...args: Events[Name]): boolean;
}
