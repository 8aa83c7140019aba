package tamberlyn.webviewparts;

import androidx.annotation.Nullable;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

// What the web view's download listener does with each file the engine hands over,
// on the UI thread, apart from Android itself (the effects):
// - http(s): to Android's download manager, named as a browser names it;
// - data: decoded here, and saved;
// - blob: read out of the page by the app (DownloadScripts), only from the shop's own
//   origin, and saved;
// - anything else, and a file over MAX_BYTES that the app would hold in memory, is refused with
//   a line the shopper sees.
// Like Chrome's DownloadRequestLimiter, a page gets one download, and no more until the shopper
// touches the page or the app itself loads one: a page that starts files by itself, one after
// another, gets the first only.
final class Downloads {
    static final long MAX_BYTES = 20L * 1024 * 1024;
    static final String TOO_LARGE = "The page's file is larger than " + (MAX_BYTES >> 20) + " MB: not saved.";
    static final String UNREADABLE = "The page's file could not be read: not saved.";
    // A data: address that long is not sent back into the page to ask for its name.
    static final int MAX_NAME_QUERY = 1024 * 1024;

    interface Effects {
        /** The main frame's address now. */
        @Nullable String pageUrl();
        /** The cookies the web view holds for `url`, as a Cookie header's value, or null. */
        @Nullable String cookiesFor(String url);
        /** Hands an http(s) file to Android's download manager, with the request's own headers. */
        void enqueue(String url, String name, String mimeType, String userAgent, @Nullable String cookies);
        /** Runs `script` in the main frame; `result` gets evaluateJavascript's answer. */
        void evaluate(String script, Result result);
        /** Saves `bytes` as a new file in Downloads. */
        void save(String name, String mimeType, byte[] bytes);
        /** Tells the shopper why a file was not saved. */
        void refuse(String line);
    }

    interface Result {
        void answer(@Nullable String json);
    }

    private final Effects effects;
    private final @Nullable String shopOrigin;
    private final String token;
    // The origins that had their one download, Chrome's PROMPT_BEFORE_DOWNLOAD without a prompt.
    private final Set<String> limited = new HashSet<>();
    private boolean toldLimited = false;

    Downloads(Effects effects, @Nullable String shopOrigin, String token) {
        this.effects = effects;
        this.shopOrigin = shopOrigin;
        this.token = token;
    }

    /** The secret that the document-start script answers to. */
    String token() {
        return token;
    }

    /** DownloadListener.onDownloadStart, as the engine calls it. */
    void onDownloadStart(String url, @Nullable String userAgent, @Nullable String contentDisposition, @Nullable String mimeType, long contentLength) {
        String scheme = scheme(url);
        if (!scheme.equals("http") && !scheme.equals("https") && !scheme.equals("data") && !scheme.equals("blob")) {
            effects.refuse("This file can't be saved: the app saves web, data: and blob: files only.");
            return;
        }
        if (!mayStart()) return;
        String type = DownloadNames.essence(mimeType);
        if (scheme.equals("data")) {
            startData(url, type);
        } else if (scheme.equals("blob")) {
            startBlob(url, type);
        } else {
            String name = DownloadNames.fileName(url, contentDisposition, type, null);
            // The cookies a browser sends with this very address: its host, its port, its path.
            String cookies = effects.cookiesFor(url);
            effects.enqueue(url, name, type.isEmpty() ? "application/octet-stream" : type, userAgent == null ? "" : userAgent,
                    cookies == null || cookies.isEmpty() ? null : cookies);
        }
    }

    /** The shopper touched the page, pressed a key in it (a scroll's start counts, as in Chrome). */
    void userInteraction() {
        limited.clear();
        toldLimited = false;
    }

    /**
     * The app itself loads, reloads or moves through the history (a browser-initiated navigation
     * in Chrome's words): a fresh page may download again, except that a move through the
     * history keeps a page that was held back held back.
     */
    void appNavigation(boolean historyMove) {
        if (historyMove && !limited.isEmpty()) return;
        limited.clear();
        toldLimited = false;
    }

    private boolean mayStart() {
        String origin = origin(effects.pageUrl());
        if (limited.add(origin == null ? "" : origin)) return true;
        if (!toldLimited) effects.refuse("The page asked for more files without a tap: not saved. Tap to download again.");
        toldLimited = true;
        return false;
    }

    private void startData(String url, String engineType) {
        final Data data;
        try {
            data = decodeData(url, MAX_BYTES);
        } catch (Refusal refusal) {
            effects.refuse(refusal.getMessage());
            return;
        }
        final String type = data.type.isEmpty() ? engineType : data.type;
        if (url.length() > MAX_NAME_QUERY) {
            effects.save(DownloadNames.fileName(url, null, type, null), type, data.bytes);
            return;
        }
        effects.evaluate(DownloadScripts.read(url, token, true, MAX_BYTES), json -> {
            String[] answer = lines(DownloadScripts.fromJson(json));
            String pageName = answer[0].equals("name") && answer.length > 1 ? decodeName(answer[1]) : null;
            effects.save(DownloadNames.fileName(url, null, type, pageName), type, data.bytes);
        });
    }

    private void startBlob(String url, String engineType) {
        String origin = origin(url.substring("blob:".length()));
        if (origin == null || shopOrigin == null || !origin.equals(shopOrigin)) {
            effects.refuse("A file made by another site (" + (origin == null ? "no origin" : origin) + ") is not saved.");
            return;
        }
        effects.evaluate(DownloadScripts.read(url, token, false, MAX_BYTES), json -> {
            String[] answer = lines(DownloadScripts.fromJson(json));
            if (answer[0].equals("large")) {
                effects.refuse(TOO_LARGE);
                return;
            }
            if (!answer[0].equals("ok") || answer.length < 4) {
                effects.refuse(UNREADABLE);
                return;
            }
            byte[] bytes = base64(answer[3]);
            if (bytes == null || bytes.length > MAX_BYTES) {
                effects.refuse(bytes == null ? UNREADABLE : TOO_LARGE);
                return;
            }
            String blobType = DownloadNames.essence(answer[1]);
            String type = blobType.isEmpty() ? engineType : blobType;
            effects.save(DownloadNames.fileName(url, null, type, decodeName(answer[2])), type.isEmpty() ? "application/octet-stream" : type, bytes);
        });
    }

    private static String[] lines(@Nullable String answer) {
        return (answer == null ? "missing" : answer).split("\n", 4);
    }

    private static @Nullable String decodeName(String encoded) {
        byte[] bytes = DownloadNames.percentDecode(encoded);
        return bytes == null ? null : new String(bytes, StandardCharsets.UTF_8);
    }

    static final class Data {
        final String type;
        final byte[] bytes;

        Data(String type, byte[] bytes) {
            this.type = type;
            this.bytes = bytes;
        }
    }

    static final class Refusal extends Exception {
        Refusal(String line) {
            super(line);
        }
    }

    /**
     * A data: address's type and bytes, as the Fetch standard reads them: base64 when the type
     * ends in ";base64", else the percent-decoded text. Refused when it is malformed or decodes
     * to more than `max` bytes (checked before the bytes are made).
     */
    static Data decodeData(String url, long max) throws Refusal {
        int comma = url.indexOf(',');
        if (!url.regionMatches(true, 0, "data:", 0, 5) || comma < 0) throw new Refusal("The page's data: file is malformed: not saved.");
        String header = url.substring(5, comma).trim();
        String body = url.substring(comma + 1);
        int hash = body.indexOf('#');
        if (hash >= 0) body = body.substring(0, hash);
        boolean isBase64 = header.toLowerCase(Locale.ROOT).matches(".*;\\s*base64\\s*$");
        if (isBase64) header = header.substring(0, header.lastIndexOf(';'));
        String type = DownloadNames.essence(header.startsWith(";") ? "text/plain" + header : header);
        if (header.isEmpty()) type = "text/plain";
        long estimate = isBase64 ? body.length() / 4L * 3L : body.length() / 3L;
        if (estimate > max) throw new Refusal(TOO_LARGE);
        byte[] bytes;
        if (isBase64) {
            byte[] text = DownloadNames.percentDecode(body);
            bytes = text == null ? null : base64(new String(text, StandardCharsets.ISO_8859_1));
        } else {
            bytes = DownloadNames.percentDecode(body);
        }
        if (bytes == null) throw new Refusal("The page's data: file is malformed: not saved.");
        if (bytes.length > max) throw new Refusal(TOO_LARGE);
        return new Data(type, bytes);
    }

    /** The WHATWG's forgiving-base64 decode: whitespace dropped, padding optional; null when invalid. */
    static @Nullable byte[] base64(String text) {
        StringBuilder s = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c != ' ' && c != '\t' && c != '\n' && c != '\f' && c != '\r') s.append(c);
        }
        if (s.length() % 4 == 0 && s.length() > 0 && s.charAt(s.length() - 1) == '=') {
            s.setLength(s.length() - (s.length() > 1 && s.charAt(s.length() - 2) == '=' ? 2 : 1));
        }
        if (s.length() % 4 == 1) return null;
        ByteArrayOutputStream out = new ByteArrayOutputStream(s.length() * 3 / 4);
        int buffer = 0;
        int bits = 0;
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            int v = c >= 'A' && c <= 'Z' ? c - 'A'
                    : c >= 'a' && c <= 'z' ? c - 'a' + 26
                    : c >= '0' && c <= '9' ? c - '0' + 52
                    : c == '+' ? 62 : c == '/' ? 63 : -1;
            if (v < 0) return null;
            buffer = (buffer << 6) | v;
            bits += 6;
            if (bits >= 8) {
                bits -= 8;
                out.write((buffer >> bits) & 0xff);
            }
        }
        return out.toByteArray();
    }

    /** An address's scheme, lower-cased; "" without one. */
    static String scheme(String url) {
        int colon = url.indexOf(':');
        return colon <= 0 ? "" : url.substring(0, colon).toLowerCase(Locale.ROOT);
    }

    /** The origin (scheme://host[:port], lower-cased) of an http(s) address, or null. */
    static @Nullable String origin(@Nullable String url) {
        if (url == null) return null;
        String scheme = scheme(url);
        if (!scheme.equals("http") && !scheme.equals("https")) return null;
        if (!url.startsWith("//", scheme.length() + 1)) return null;
        String rest = url.substring(scheme.length() + 3);
        int end = rest.length();
        for (char stop : new char[] {'/', '?', '#'}) {
            int at = rest.indexOf(stop);
            if (at >= 0 && at < end) end = at;
        }
        String authority = rest.substring(0, end);
        authority = authority.substring(authority.lastIndexOf('@') + 1).toLowerCase(Locale.ROOT);
        if (authority.isEmpty()) return null;
        String defaultPort = scheme.equals("https") ? ":443" : ":80";
        if (authority.endsWith(defaultPort)) authority = authority.substring(0, authority.length() - defaultPort.length());
        return scheme + "://" + authority;
    }
}
