import * as Linking from 'expo-linking';

// Opens a web page in the system browser, or a "mailto:" address in the mail composer.
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
