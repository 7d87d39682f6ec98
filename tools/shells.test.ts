import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const read = (path: string): string => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('native shells', () => {
  it('the iOS app bundles its privacy manifest, which declares the required-reason APIs in use', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    assert.match(resources, /PrivacyInfo\.xcprivacy in Resources/);
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy').replace(/<!--[\s\S]*?-->/g, '');
    for (const [category, reason] of [
      // the Preferences plugin keeps the employee code in UserDefaults
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      // the Camera plugin reads the creation date of the photo file it wrote
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ]) {
      assert.match(
        manifest,
        new RegExp(
          `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason.replace('.', '\\.')}</string>`,
        ),
      );
    }
  });

  it('iOS asks for no photo-library additions and no 32-bit devices', () => {
    const info = read('ios/App/App/Info.plist');
    assert.doesNotMatch(info, /NSPhotoLibraryAddUsageDescription/);
    assert.match(
      info,
      /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/,
    );
  });

  it('the Android app reads the network security configuration that native:sync writes', () => {
    assert.match(
      read('android/app/src/main/AndroidManifest.xml'),
      /<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    assert.match(
      read('android/app/src/main/res/xml/network_security_config.xml'),
      /<network-security-config>/,
    );
  });
});
