// The privacy page that the sign-in screens link to when the app runs on the local backend.

export const PRIVACY_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Meetly privacy policy (local development backend)</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #222; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.1rem; margin-top: 1.5rem; }
  .note { background: #fff4e5; border-left: 4px solid #ff5864; padding: 0.75rem 1rem; }
</style>
</head>
<body>
<h1>Privacy policy</h1>
<p class="note">This is the local development backend of Meetly. Everything described here is kept on the
developer's own machine, by the Firebase emulators and the development storage server; nothing is sent to a
hosted service. The hosted app publishes its own policy at its own address.</p>

<h2>What the app stores</h2>
<ul>
  <li><strong>Your sign-in</strong>: your e-mail address or Google account name, kept by the authentication service.</li>
  <li><strong>Your profile</strong>: your name, age, phone number (if you give one), gender, the gender you want to be
    shown, the country, region and subregion of your phone's position (if you allow it) and the time the profile was made.</li>
  <li><strong>Your photos</strong>: the picture you upload for your profile, with your account id recorded as its owner.</li>
  <li><strong>Likes and passes</strong>: the people you swiped right or left on.</li>
  <li><strong>Matches</strong>: the people you matched with and when.</li>
  <li><strong>Messages</strong>: the messages you exchange with your matches and when they were sent.</li>
</ul>

<h2>Who can see it</h2>
<p>Your profile, including your photo and phone number, is shown on the cards of other signed-in people.
Your messages are seen by you and the person you matched with.</p>

<h2>How long it is kept</h2>
<p>On the local backend, data lasts until the developer stops or clears the emulators and the storage server's folder.</p>
</body>
</html>
`;
