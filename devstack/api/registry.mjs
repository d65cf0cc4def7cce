// Extension point of the backend stand-in: each feature module's backend calls (public baskets,
// forms, appointments, ...) live in a file of their own and are listed here.
//
// An extension is {name, register(router, context)}; `router` is mounted at the API root, and
// `context` is the one built by api.mjs (database, file store, auth middleware, HttpError, ...).
import { appointmentsExtension } from './appointments.mjs';
import { basketExtension } from './basket.mjs';
import { formsExtension } from './forms.mjs';

/** @type {Array<{name: string, register: (router: import('express').Router, context: object) => void}>} */
export const apiExtensions = [formsExtension, appointmentsExtension, basketExtension];
