// Every unit test file starts on the Node platform adapters.
import { initPlatform, installPlatform } from '../src/platform/platform';
import { nodePlatform } from '../src/platform/node/platform_node';
import { loadArithmetic } from '../src/platform/arithmetic';

installPlatform(nodePlatform());
await initPlatform();
await loadArithmetic();
