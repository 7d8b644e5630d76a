#!/bin/sh
# First build phase of the App target: the Firebase project's file is not in git, and an app
# built without it could not reach Firebase, so no build is made.
plist="${SRCROOT}/App/GoogleService-Info.plist"
if [ ! -f "$plist" ]; then
  echo "error: ios/App/App/GoogleService-Info.plist is missing: download it from the Firebase console (Project settings, Your apps, the iOS app ${PRODUCT_BUNDLE_IDENTIFIER}) and put it there, then run npx cap sync ios again (README: Using a real Firebase project)."
  exit 1
fi
if [ -x /usr/libexec/PlistBuddy ]; then
  reversed=$(/usr/libexec/PlistBuddy -c 'Print :REVERSED_CLIENT_ID' "$plist" 2>/dev/null)
else
  reversed=$(sed -n '/<key>REVERSED_CLIENT_ID<\/key>/{n;s/.*<string>\(.*\)<\/string>.*/\1/p;}' "$plist")
fi
# the Google sign-in answer comes back through this URL scheme (build-settings.xcconfig)
if [ -z "$reversed" ]; then
  echo "error: ios/App/App/GoogleService-Info.plist has no REVERSED_CLIENT_ID: enable Google sign-in in the Firebase console and download the file again."
  exit 1
fi
if [ "$reversed" != "${GOOGLE_REVERSED_CLIENT_ID}" ]; then
  echo "error: the Google sign-in URL scheme '${GOOGLE_REVERSED_CLIENT_ID}' is not the REVERSED_CLIENT_ID of ios/App/App/GoogleService-Info.plist: run npx cap sync ios again."
  exit 1
fi
