// Stands in, in the web build, for the error-reporting SDK's session replay and user feedback
// (about 170 KB the first load would carry otherwise). The app never turns either on, but the
// SDK's entry names them, so the names must resolve; see metro.config.js.
function leftOut(): never {
  throw new Error('Session replay and user feedback are not part of this build');
}

export const replayIntegration = leftOut;
export const replayCanvasIntegration = leftOut;
export const sendFeedback = leftOut;
export const feedbackModalIntegration = leftOut;
export const feedbackScreenshotIntegration = leftOut;
// Called while the SDK loads, to make its feedback integrations; they fail only once used.
export const buildFeedbackIntegration = () => leftOut;
// Nothing was set up, so there is nothing to hand out.
export const getReplay = () => undefined;
export const getFeedback = () => undefined;
