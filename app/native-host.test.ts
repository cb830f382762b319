// The Android host must carry the build's name and identifier and what the 08:00 reminders need.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { config } from './config';

/**
 * Paths are given from the android folder, found relative to this test's own location, so the
 * working directory does not matter.
 */
const read = (path: string): string => readFileSync(new URL(`../android/${path}`, import.meta.url), 'utf8');

describe('Android host', () => {
  it('names the app and identifies it by the build settings', () => {
    expect(capacitor.appName).toBe('Benara Tomato');
    expect(capacitor.appName).toBe(config.appname);
    // The full identifier must end in a dot followed by the configured appid. The same full
    // identifier is then expected in the string resources and the Gradle build.
    expect(capacitor.appId).toMatch(new RegExp(`\\.${config.appid}$`));
    const strings = read('app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Benara Tomato</string>');
    expect(strings).toContain(`<string name="package_name">${capacitor.appId}</string>`);
    expect(read('app/build.gradle')).toContain(`applicationId "${capacitor.appId}"`);
  });

  it.each(['android.permission.POST_NOTIFICATIONS', 'android.permission.SCHEDULE_EXACT_ALARM'])(
    'asks for %s',
    (permission) => {
      // The match is on exact text, so a manifest entry with other spacing or further attributes
      // fails.
      expect(read('app/src/main/AndroidManifest.xml')).toContain(
        `<uses-permission android:name="${permission}" />`,
      );
    },
  );

  it('has the small icons the reminders name as drawables', () => {
    expect(read('app/src/main/res/drawable/ic_launcher.xml')).toContain('<vector');
    expect(read('app/src/main/res/values/drawables.xml')).toContain('<drawable name="ic_stat_icon">');
    // The plugin setting refers to the icon by name only, so it must equal the drawable declared
    // in drawables.xml.
    expect(capacitor.plugins?.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_icon' });
  });

  it('sends a phone whose WebView is too old to a page in the build that says what to update', () => {
    // The page repeats this number in its text, so a new minimum has to change in the
    // configuration, the page and both expectations.
    expect(capacitor.android?.minWebViewVersion).toBe(89);
    const file = new URL(`../public/${capacitor.server?.errorPath}`, import.meta.url);
    // Runs of whitespace become one space, so a sentence wrapped over several lines in the HTML
    // still matches.
    const page = readFileSync(file, 'utf8').replace(/\s+/g, ' ');
    expect(page).toContain('<p>Aplikasi tidak dapat dibuka pada telefon ini.</p>');
    expect(page).toContain('Aplikasi memerlukan versi 89 atau lebih baharu.');
    // It must show where the app's code cannot run.
    expect(page).not.toMatch(/<script|type="module"/);
  });

  it('registers the alarm channel plugin before the bridge starts', () => {
    const activity = read('app/src/main/java/my/velko/razozevir/MainActivity.java');
    // indexOf gives -1 for absent text, which would pass the order check below, so presence is
    // checked first.
    expect(activity.indexOf('registerPlugin(AlarmChannelPlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(AlarmChannelPlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate'),
    );
    expect(read('app/src/main/java/my/velko/razozevir/AlarmChannelPlugin.java')).toContain(
      'RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM)',
    );
  });
});
