package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebView;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;

/**
 * Asks the patched web view what it decides. One question per line, values Base64 (UTF-8) or "-" for none:
 * "camera ALLOWED ORIGIN" (the allowed origin prop, the requesting page's origin) prints grant or deny;
 * "location ALLOWED ORIGIN" prints allow or deny; "reported camera|location ALLOWED ORIGIN" prints a JSON object:
 * "answer" as those two print it, "events" what the web view sent to JavaScript about the request.
 * "navigate URL TOP ANSWER_AT ANSWER": the page asks to load URL (TOP: "true" for the top frame) and JavaScript
 * answers ANSWER ("allow" or "cancel") ANSWER_AT ms later ("-": never); the wait runs on a fake clock. Prints a
 * JSON object: "result" load or cancel, "at" the fake time the web view decided at, "lock" the request's lock
 * identifier, "lockLeft" whether that lock is still registered afterwards, "events" what it sent to JavaScript
 * besides the request.
 */
public final class PatchProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            String[] q = line.split(" ", -1);
            switch (q[0]) {
                case "camera":
                    System.out.println(camera(value(q[1]), value(q[2])));
                    break;
                case "location":
                    System.out.println(location(value(q[1]), value(q[2])));
                    break;
                case "reported":
                    System.out.println(reported(value(q[1]), value(q[2]), value(q[3])));
                    break;
                case "navigate":
                    System.out.println(navigate(value(q[1]), "true".equals(value(q[2])), value(q[3]), value(q[4])));
                    break;
                default:
                    throw new IllegalArgumentException(q[0]);
            }
        }
    }

    private static String value(String encoded) {
        return encoded.equals("-") ? null : new String(Base64.getDecoder().decode(encoded), StandardCharsets.UTF_8);
    }

    /** The web view with JavaScript's side played by the probe: it keeps the events sent to JavaScript. */
    static final class ProbeWebView extends RNCWebView {
        final List<String> events = new ArrayList<>();
        WritableMap request;

        ProbeWebView() {
            super(new ThemedReactContext());
            mMessagingJSModule = new RNCWebViewMessagingModule() {
                public void onShouldStartLoadWithRequest(WritableMap event) {}

                public void onMessage(WritableMap event) {}
            };
        }

        @Override
        protected void dispatchEvent(WebView webView, Event event) {
            try {
                Method data = Event.class.getDeclaredMethod("getEventData");
                data.setAccessible(true);
                events.add("{\"name\":\"" + event.getEventName() + "\",\"data\":" + data.invoke(event) + "}");
            } catch (ReflectiveOperationException e) {
                throw new IllegalStateException(e);
            }
        }

        @Override
        protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
            request = data;
            return true;
        }
    }

    /** The web view's wait on a fake clock: JavaScript's answer arrives at answerAt, or never. */
    static final class ProbeClient extends RNCWebViewClient {
        long now = 0;
        final Long answerAt;
        final boolean allow;
        ProbeWebView view;
        boolean answered = false;

        ProbeClient(Long answerAt, boolean allow) {
            this.answerAt = answerAt;
            this.allow = allow;
        }

        @Override
        protected long clockMillis() {
            return now;
        }

        @Override
        protected void awaitAnswer(Object lock, long millis) {
            if (answerAt != null && !answered && answerAt <= now + millis) {
                now = Math.max(now, answerAt);
                answer();
            } else {
                now += millis;
            }
        }

        void answer() {
            answered = true;
            new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(allow, lockIdentifier());
        }

        double lockIdentifier() {
            return view.request.getDouble("lockIdentifier");
        }
    }

    private static String navigate(String url, boolean topFrame, String answerAt, String answer) {
        ProbeWebView webView = new ProbeWebView();
        ProbeClient client = new ProbeClient(answerAt == null ? null : Long.valueOf(answerAt), "allow".equals(answer));
        client.view = webView;
        boolean override = client.shouldOverrideUrlLoading(webView, url, topFrame);
        long decidedAt = client.now;
        // an answer later than the wait reaches a lock the web view no longer holds
        if (client.answerAt != null && !client.answered) {
            client.now = client.answerAt;
            client.answer();
        }
        boolean lockLeft = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(client.lockIdentifier()) != null;
        return "{\"result\":\"" + (override ? "cancel" : "load") + "\",\"at\":" + decidedAt
                + ",\"lock\":" + client.lockIdentifier() + ",\"lockLeft\":" + lockLeft
                + ",\"events\":" + webView.events + "}";
    }

    private static ProbeWebView webView(String allowed) {
        ProbeWebView webView = new ProbeWebView();
        webView.setMediaCapturePermissionOrigin(allowed);
        return webView;
    }

    private static String reported(String kind, String allowed, String origin) {
        ProbeWebView webView = webView(allowed);
        String answer = kind.equals("camera") ? camera(webView, origin) : location(webView, origin);
        return "{\"answer\":\"" + answer + "\",\"events\":" + webView.events + "}";
    }

    private static String camera(String allowed, final String origin) {
        return camera(webView(allowed), origin);
    }

    private static String camera(RNCWebView webView, final String origin) {
        final String[] answer = {"none"};
        new RNCWebChromeClient(webView).onPermissionRequest(new PermissionRequest() {
            public Uri getOrigin() {
                return origin == null ? null : new Uri() {
                    public String toString() {
                        return origin;
                    }
                };
            }

            public String[] getResources() {
                return new String[] {PermissionRequest.RESOURCE_VIDEO_CAPTURE};
            }

            public void grant(String[] resources) {
                answer[0] = resources.length > 0 ? "grant" : "grant-nothing";
            }

            public void deny() {
                answer[0] = "deny";
            }
        });
        return answer[0];
    }

    private static String location(String allowed, String origin) {
        return location(webView(allowed), origin);
    }

    private static String location(RNCWebView webView, String origin) {
        final String[] answer = {"none"};
        new RNCWebChromeClient(webView).onGeolocationPermissionsShowPrompt(origin, new GeolocationPermissions.Callback() {
            public void invoke(String o, boolean allow, boolean retain) {
                answer[0] = allow ? "allow" : "deny";
            }
        });
        return answer[0];
    }
}
