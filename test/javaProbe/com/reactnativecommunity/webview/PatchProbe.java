package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import com.facebook.react.uimanager.ThemedReactContext;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * Asks the patched web view what it decides. One question per line, values Base64 (UTF-8) or "-" for none:
 * "camera ALLOWED ORIGIN" (the allowed origin prop, the requesting page's origin) prints grant or deny;
 * "location ALLOWED ORIGIN" prints allow or deny; "unanswered URL" prints override or load.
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
                case "unanswered":
                    System.out.println(RNCWebViewClient.overrideWithoutAnswer(value(q[1])) ? "override" : "load");
                    break;
                default:
                    throw new IllegalArgumentException(q[0]);
            }
        }
    }

    private static String value(String encoded) {
        return encoded.equals("-") ? null : new String(Base64.getDecoder().decode(encoded), StandardCharsets.UTF_8);
    }

    private static RNCWebChromeClient client(String allowed) {
        RNCWebView webView = new RNCWebView(new ThemedReactContext());
        webView.setMediaCapturePermissionOrigin(allowed);
        return new RNCWebChromeClient(webView);
    }

    private static String camera(String allowed, final String origin) {
        final String[] answer = {"none"};
        client(allowed).onPermissionRequest(new PermissionRequest() {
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
        final String[] answer = {"none"};
        client(allowed).onGeolocationPermissionsShowPrompt(origin, new GeolocationPermissions.Callback() {
            public void invoke(String o, boolean allow, boolean retain) {
                answer[0] = allow ? "allow" : "deny";
            }
        });
        return answer[0];
    }
}
