import type { ServerModule } from '../registry';
import { signatureVerifier } from '../signing/call_verifier';
import { registerExamDates } from '../signing/exam_dates';
import { installHeaderAliases } from '../signing/header_aliases';
import { installTestRoutes, registerEchoService } from '../signing/test_routes';

// Signature checks of every business call, the header aliases of browser
// pages, the exam dates, and (outside release) the transport's test paths.
export const signingModule: ServerModule = {
  name: 'signing',
  register(registry, ctx) {
    registry.verify(
      signatureVerifier(
        { aesKey: ctx.settings.aesKey, aesIv: ctx.settings.aesIv },
        {
          windowMs: ctx.settings.signWindowSeconds * 1000,
          max: ctx.settings.replayMax,
          senderMax: ctx.settings.replaySenderMax,
        },
      ),
    );
    registerExamDates(registry);
    if (!ctx.settings.release) registerEchoService(registry);
  },
  http(app, ctx) {
    installHeaderAliases(app);
    if (!ctx.settings.release) installTestRoutes(app);
  },
};
