import { standInSetting, type StandInModule } from './core/context';
import type { AiPaintingClaims } from './moments/create';
import { registerAppConfig } from './core/appConfig';
import { registerAuth } from './auth';
import { registerUsers } from './users';
import { registerRegions } from './regions';
import { registerAccount } from './account';
import { registerStorage } from './storage';
import { registerConfigHost } from './confighost';
import { registerRelay } from './relay';
import { registerReview } from './review';
import { registerReports } from './reports';
import { registerVoice } from './voice';
import { registerChain } from './chain';
import { registerSpeak } from './speak';
import { registerWords } from './words';
import { registerWallet } from './wallet';
import { registerCards } from './cards';
import { registerEngine } from './engine';
import { registerDrawGuess } from './games/drawguess';
import { registerSplendor } from './games/splendor';
import { registerDrawRelay } from './games/drawrelay';
import { registerSpy } from './games/spy';
import { registerBreakCode } from './games/breakcode';
import { registerWordGrid } from './games/wordgrid';
import { registerSocial, setCardGifts } from './social';
import { registerIM } from './im';
import { registerPortal } from './portal';
import { registerLobby } from './lobby';
import { giftRecordRows, registerGifts, setGiftMoments } from './gifts';
import { addMomentGift, momentForViewer, registerMoments } from './moments';
import { registerMomentCreate } from './moments/create';
import { registerHomepage } from './homepage';
import { registerMembership } from './membership';
import { registerShop } from './shop';
import { registerStage } from './stage';
import { aiPaintingClaims, registerAIPaint } from './aipaint';
import { registerRecords } from './records';
import { registerAds } from './ads';
import { registerWebPages } from './web';
import { registerPush } from './push';
import { registerAnalytics } from './push/analytics';

/** The domain modules, in registration order (auth first: its hook guards every "/api/" route). Each later subsystem adds its own here. */
export const modules: StandInModule[] = [
  registerAuth,
  registerAppConfig,
  registerUsers,
  registerRegions,
  registerAccount,
  registerStorage,
  registerConfigHost,
  registerRelay,
  registerReview,
  registerReports,
  registerAds,
  registerWebPages,
  registerPush,
  registerAnalytics,
  registerLobby,
  registerVoice,
  registerChain,
  registerSpeak,
  registerWords,
  registerWallet,
  registerCards,
  registerEngine,
  registerDrawGuess,
  registerSplendor,
  registerDrawRelay,
  registerSpy,
  registerBreakCode,
  registerWordGrid,
  registerSocial,
  registerIM,
  registerPortal,
  registerGifts,
  registerMoments,
  // domains reach each other only through the interfaces the one in need declares
  (ctx) => setGiftMoments(ctx, { forViewer: (id, viewer) => momentForViewer(ctx, id, viewer), addGift: (id, giver, gold) => addMomentGift(ctx, id, giver, gold) }),
  (ctx) => setCardGifts(ctx, (target, count) => giftRecordRows(ctx, target, 1, count)),
  // publishing an AI painting goes through the AI painting module's claim (a test may set its own)
  (ctx) => registerMomentCreate(ctx, { aiPaintings: standInSetting<AiPaintingClaims | undefined>(ctx, 'aiPaintings', undefined) ?? aiPaintingClaims(ctx) }),
  registerHomepage,
  registerMembership,
  registerShop,
  registerStage,
  registerAIPaint,
  registerRecords,
];
