// Appointments: the backend is their only writer. It stores them in the gateway's database, sends
// invitations (recorded in an outbox here) and hands out the meeting link, which points at a small
// page of this stand-in.
import crypto from 'node:crypto';
import express from 'express';
import { isOwner, canWrite } from '../lib/access.mjs';

/**
 * A document id is this prefix plus a tail. URLs carry only the tail, and the routes put the
 * prefix back before they look anything up.
 */
export const APPOINTMENT_PREFIX = 'de.vendaro.appointment:';
/**
 * A UUID's 36 characters fit. Dots, colons and decoded slashes do not, so a tail cannot bring in
 * further id or path parts.
 */
const TAIL = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The zone is mandatory and seconds are optional: "2026-05-04T08:00Z" passes, "2026-05-04T08:00"
 * does not, as its meaning would depend on the server's time zone.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Turns each special character into its decimal reference, "<" into "&#60;". It works in a single
 * pass, so the ampersands it inserts are not escaped again.
 */
function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Returns milliseconds, or null for anything unusable. The pattern checks only the shape;
 * Date.parse then rejects values such as month 13. The epoch itself yields 0, so callers must
 * compare with null rather than test for truthiness.
 */
function instant(value) {
  if (typeof value !== 'string' || !ISO_INSTANT.test(value)) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

export const appointmentsExtension = {
  name: 'appointments',
  /** @param {import('express').Router} router */
  register(router, context) {
    const { db, users, HttpError, requireAuth, loadPrincipal, canRead, faults, outbox, appointmentLog } =
      context;
    const json = express.json({ limit: '256kb' });

    // Fault switches come first, so every route of this family fails the same way.
    const faulty = (req, res, next) => {
      // Logged before any fault strikes, so failed calls show up as well. It has to run after
      // requireAuth and the JSON parser, which supply the user and the body; a request without a
      // parsed body is logged with null.
      appointmentLog?.push({ method: req.method, path: req.path, user: req.user, body: req.body ?? null });
      if (faults?.appointmentsUnreachable) {
        // Closing the socket without a response makes the client see a network error instead of a
        // status. This switch is tested first and wins when both are on.
        req.socket.destroy();
        return;
      }
      if (faults?.appointmentsFailing) throw new HttpError(500, 'Appointment service failing');
      next();
    };
    // Called after the write, so with the switch on the appointment is stored although the caller
    // never learns its id.
    const answerId = (res, id) => res.json(faults?.appointmentsAnswerWithoutId ? {} : { id });

    function tailOf(req) {
      const { tail } = req.params;
      if (!TAIL.test(tail)) throw new HttpError(400, 'Invalid appointment id');
      return tail;
    }

    async function stored(tail) {
      try {
        const doc = await db.get(APPOINTMENT_PREFIX + tail);
        // A document of another type falls through to the same 404 as a missing one.
        if (doc.type === 'appointment') return doc;
      } catch {
        // not there
      }
      throw new HttpError(404, 'Appointment not found');
    }

    function readBody(body) {
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Invalid body');
      const { title, start_at: startAt, end_at: endAt, attendees, attendeeGroups, repeat } = body;
      if (typeof title !== 'string') throw new HttpError(400, 'Invalid title');
      const start = instant(startAt);
      const end = instant(endAt);
      if (start === null || end === null) throw new HttpError(400, 'Invalid start or end');
      // Equal start and end are allowed; only an end before the start is refused.
      if (end < start) throw new HttpError(400, 'The end lies before the start');
      // One unknown name rejects the whole request, so no appointment is stored with part of its
      // attendees.
      if (!Array.isArray(attendees) || attendees.some((name) => typeof name !== 'string' || !users.get(name)))
        throw new HttpError(400, 'Unknown attendee');
      if (!Array.isArray(attendeeGroups)) throw new HttpError(400, 'Invalid attendee groups');
      if (typeof repeat !== 'string') throw new HttpError(400, 'Invalid repeat');
      // Times are handed on as the caller's own strings, not the parsed numbers. Repeated
      // attendees collapse to their first place: bob, carol, bob becomes bob, carol.
      return { title, startAt, endAt, attendees: [...new Set(attendees)], repeat };
    }

    const attendeeEntries = (names) => names.map((user) => ({ user, read: true }));

    router.post('/api/appointment', requireAuth, json, faulty, async (req, res) => {
      const body = readBody(req.body);
      const id = APPOINTMENT_PREFIX + crypto.randomUUID();
      const now = new Date().toISOString();
      await db.put({
        _id: id,
        type: 'appointment',
        module: 'meeting',
        owner: req.user,
        properties: { title: [body.title], start_at: [body.startAt], end_at: [body.endAt] },
        repeat: body.repeat,
        permissions: attendeeEntries(body.attendees),
        created_at: now,
        created_by: req.user,
        updated_at: now,
        updated_by: req.user,
      });
      answerId(res, id);
    });

    router.put('/api/appointment/:tail', requireAuth, json, faulty, async (req, res) => {
      const tail = tailOf(req);
      const doc = await stored(tail);
      const principal = await loadPrincipal(db, req.user);
      // Reading is checked before writing, so a stranger gets 404 and learns nothing, while a
      // reader gets 403. The body is validated only after both.
      if (!canRead(principal, doc)) throw new HttpError(404, 'Appointment not found');
      if (!canWrite(principal, doc)) throw new HttpError(403, 'No write right on this appointment');
      const body = readBody(req.body);
      // Entries naming a single user are the attendees; group entries and rights stay as they were.
      const kept = (doc.permissions || []).filter(
        (entry) => !(entry && typeof entry.user === 'string' && entry.read === true && !entry.write),
      );
      // Spreading the stored document first carries over its owner, creation fields and other
      // properties; the keys after it overwrite only what an update may change.
      await db.put({
        ...doc,
        properties: {
          ...doc.properties,
          title: [body.title],
          start_at: [body.startAt],
          end_at: [body.endAt],
        },
        repeat: body.repeat,
        permissions: [...attendeeEntries(body.attendees), ...kept],
        updated_at: new Date().toISOString(),
        updated_by: req.user,
      });
      answerId(res, doc._id);
    });

    router.delete('/api/appointment/:tail', requireAuth, faulty, async (req, res) => {
      const tail = tailOf(req);
      const doc = await stored(tail);
      const principal = await loadPrincipal(db, req.user);
      // A write right is not enough to delete. Callers who are not the owner get 403 if they can
      // read the appointment and 404 otherwise.
      if (!isOwner(principal, doc)) {
        if (!canRead(principal, doc)) throw new HttpError(404, 'Appointment not found');
        throw new HttpError(403, 'Only the owner may delete this appointment');
      }
      await db.remove(doc);
      res.json({});
    });

    router.get('/api/appointment/:tail/ics-send/:lang', requireAuth, faulty, async (req, res) => {
      const tail = tailOf(req);
      if (!/^[a-z]{2}$/.test(req.params.lang)) throw new HttpError(400, 'Invalid language');
      const doc = await stored(tail);
      const principal = await loadPrincipal(db, req.user);
      if (!canRead(principal, doc)) throw new HttpError(404, 'Appointment not found');
      // Any reader may trigger the invitation. Recipients come from the stored permissions, so a
      // user entry with write rights counts too, while group entries are left out and not
      // expanded.
      outbox.push({
        appointment: doc._id,
        caller: req.user,
        language: req.params.lang,
        attendees: (doc.permissions || []).filter((e) => typeof e?.user === 'string').map((e) => e.user),
      });
      res.json({});
    });

    router.get('/api/appointment/:tail/meeting/link', requireAuth, faulty, async (req, res) => {
      const tail = tailOf(req);
      const doc = await stored(tail);
      const principal = await loadPrincipal(db, req.user);
      if (!canRead(principal, doc)) throw new HttpError(404, 'Appointment not found');
      res.json({ url: context.publicUrl(`meeting/${tail}`) });
    });

    // The page a meeting link leads to; opened in a browser tab, so without a bearer token.
    router.get('/meeting/:tail', async (req, res) => {
      const doc = await stored(tailOf(req));
      // Properties hold their values in arrays, so the title is the first element; any other shape
      // gives an empty heading.
      const title = Array.isArray(doc.properties?.title) ? doc.properties.title[0] : '';
      res.set('Content-Type', 'text/html; charset=utf-8');
      // The policy forbids loading or running anything, which this page of plain markup does not
      // need.
      res.set('Content-Security-Policy', "default-src 'none'");
      res.send(
        `<!doctype html><html><head><meta charset="utf-8"><title>Meeting</title></head>` +
          `<body><h1 id="meeting-title">${escapeHtml(title ?? '')}</h1><p>Meeting room</p></body></html>`,
      );
    });
  },
};
