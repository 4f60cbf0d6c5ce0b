import { plugTestPlatform } from './kit/platform';

// Every test file runs on the kit's platform; its helpers swap single seams.
plugTestPlatform();
