import { describeLayouts, MODAL_SESSIONS } from './support/layoutScreens';

// A file of its own, so that a browser-test lane of its own can take it beside the app's screens.
describeLayouts('the layout of the modal screens and the public pages', MODAL_SESSIONS);
