/*
 * Registers the shared layout checks for the sessions in SESSIONS.
 */
import { describeLayouts, SESSIONS } from './support/layoutScreens';

describeLayouts('the layout of every screen', SESSIONS);
