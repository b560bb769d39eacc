// Finds a JDK's javac and java (JAVA_HOME's, then PATH's), with which the Android HTTP plugin's Java runs on a
// JVM in the unit tests; installs Debian's `default-jdk-headless` with apt-get when missing and root. Where none
// can be had, says so and yields undefined: that test is then skipped.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall, findOnPath } from './debian_packages.mjs';

/** javac and the java beside it, or undefined when no JDK is found. */
export function findJdk() {
  const javac = findOnPath(['javac'], process.env.JAVA_HOME ? [path.join(process.env.JAVA_HOME, 'bin')] : []);
  if (!javac) return undefined;
  const java = findOnPath(['java'], [path.dirname(javac)]);
  return java ? { javac, java } : undefined;
}

export function ensureJdk() {
  const found = findJdk();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.log("No JDK (javac) and this user is not root: the Android HTTP plugin's JVM test will be skipped (sudo apt-get install -y default-jdk-headless to run it).");
    return undefined;
  }
  console.log("Installing Debian's default-jdk-headless with apt-get...");
  const installed = aptInstall(['default-jdk-headless']);
  const after = findJdk();
  if (!installed || !after) {
    console.log("apt-get could not install default-jdk-headless: the Android HTTP plugin's JVM test will be skipped.");
    return undefined;
  }
  return after;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureJdk()?.javac ?? 'not available');
