// Shared set-up for the unit tests: every test starts with fresh in-memory device adapters.
import { createMemoryPlatform } from './memory_platform';
import { setPlatform } from '../platform/platform';
import { PreferencesStore } from '../platform/preferences_store';
import { Audio } from '../res/sound';
import { AppRun } from '../shell/app_run';
import { configure } from '@testing-library/react';
import { loadNoticeLayer } from '../shell/late_notice_layer';
import { closedPage } from '../view/closed/late_closed_page';

// Screens beyond the first load their code on demand: on a busy machine that takes longer than the
// default second that findBy* and waitFor give.
configure({ asyncUtilTimeout: 5000 });

// The test document lays nothing out, so no point lies over anything drawn (the hit areas ask what does).
if (typeof document !== 'undefined') document.elementsFromPoint ??= () => [];

// The app loads these once its first screens are up; the tests start with them in.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  await Promise.all([loadNoticeLayer(), closedPage.load()]);
});

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  PreferencesStore.resetForTests();
  Audio.audioPlayers = undefined;
  AppRun.resetForTests();
});
