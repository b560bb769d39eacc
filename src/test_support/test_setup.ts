// Shared set-up for the unit tests: every test starts with fresh in-memory device adapters.
import { createMemoryPlatform } from './memory_platform';
import { setPlatform } from '../platform/platform';
import { PreferencesStore } from '../platform/preferences_store';
import { Audio } from '../res/sound';
import { AppRun } from '../shell/app_run';

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  PreferencesStore.resetForTests();
  Audio.audioPlayers = undefined;
  AppRun.resetForTests();
});
