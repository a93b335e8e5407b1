import { legalPage } from './legalPage';

/** The operator's Privacy Policy of the Tarnwick service, as shown in the app. */
export const PRIVACY_POLICY_HTML = legalPage(
  'Privacy Policy',
  `<h1>Privacy Policy</h1>
<p class="updated">Last updated: 1 March 2026</p>
<p class="lead">Tarnwick is built so that we know as little about you as possible. This policy says what we can see, why, and what we do with it.</p>
<h2>1. What we cannot see</h2>
<p>The bodies and attachments of your messages are encrypted on your device with keys only you hold. Your password is proven with a protocol that never sends it to us. We cannot read your mail, and we cannot hand over what we cannot read.</p>
<h2>2. What we store</h2>
<ul>
<li>your address, display name and, if you set one, your profile photo;</li>
<li>your public key and your private key in encrypted form;</li>
<li>encrypted messages, drafts and attachments, with their folders and marks;</li>
<li>message metadata needed for delivery: sender, recipients, subject line and dates;</li>
<li>the answers to your security questions, in a form we cannot read back.</li>
</ul>
<h2>3. Sessions and devices</h2>
<p>For each signed-in device we keep the device's name, its system and app version and the time of the last sign-in, so that you can review and end sessions.</p>
<h2>4. Push notifications</h2>
<p>If you allow notifications, we keep your device's push token to tell it that new mail has arrived. The notification carries no message content.</p>
<h2>5. Crash reports</h2>
<p>When the app crashes it sends us a report with the error, the app version and the device model. Reports never contain your mail, passwords or keys.</p>
<h2>6. Usage statistics</h2>
<p>The app counts which screens are used and which features are tapped, without content, to help us improve it.</p>
<h2>7. Contacts on your device</h2>
<p>If you allow it, the app reads your device's address book to suggest recipients. Your contacts stay on your device; they are not uploaded.</p>
<h2>8. Server logs</h2>
<p>Our servers keep technical logs, including network addresses, for up to 14 days to fight abuse and keep the service running.</p>
<h2>9. Sharing</h2>
<p>We do not sell your data. We share it only with the providers that run our infrastructure, bound by contract, and when the law obliges us to.</p>
<h1>Your rights</h1>
<h2>10. Access and export</h2>
<p>You can see and export your mail and account data from the app at any time.</p>
<h2>11. Correction and deletion</h2>
<p>You can change your name and photo in the app. Deleting your account removes your mail and keys from our servers within 30 days; backups expire within a further 30 days.</p>
<h2>12. Retention</h2>
<p>We keep your data while your account exists, and delete it as described above when it is closed.</p>
<h2>13. Children</h2>
<p>The service is not meant for children under 16, and we do not knowingly keep their data.</p>
<h2>14. Changes to this policy</h2>
<p>We will announce material changes to this policy in the app and on <a href="https://tarnwick.example/privacy">tarnwick.example/privacy</a> before they take effect.</p>
<h2>15. Contact</h2>
<p>Write to our privacy team at <a href="mailto:privacy@tarnwick.example">privacy@tarnwick.example</a>.</p>`,
);
