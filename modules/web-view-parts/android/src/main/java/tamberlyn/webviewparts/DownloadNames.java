package tamberlyn.webviewparts;

import android.webkit.MimeTypeMap;

import androidx.annotation.Nullable;

import java.io.ByteArrayOutputStream;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

// A downloaded file's name, as a browser gives it (Chromium's net::GenerateFileName):
// the Content-Disposition header's name (RFC 6266: filename* before filename), then the name the
// page gave (an <a download>), then the address's last segment, then "download"; made safe for
// a folder of the phone's (no path, no control or reserved characters, no leading dot), and given
// the extension of its type when it has none. The same rules as androidx.webkit's URLUtilCompat,
// in the app's own code so that the build suite runs them.
final class DownloadNames {
    static final String FALLBACK = "download";
    // Android's folders take names of up to 255 bytes; room is left for " (12)" on a clash.
    static final int MAX_NAME_BYTES = 240;

    private DownloadNames() {}

    /** The file's name, from the address, the response's Content-Disposition and type, and the page's own name. */
    static String fileName(String url, @Nullable String contentDisposition, @Nullable String mimeType, @Nullable String pageName) {
        String name = fromDisposition(contentDisposition);
        if (name == null || safe(name).isEmpty()) name = pageName;
        if (name == null || safe(name).isEmpty()) name = fromUrl(url);
        name = name == null ? "" : safe(name);
        if (name.isEmpty()) name = FALLBACK;
        return withExtension(name, mimeType);
    }

    /**
     * The name a Content-Disposition header gives, or null: filename*'s (UTF-8 or ISO-8859-1,
     * percent-encoded, its language ignored) when it decodes, else filename's (a quoted string
     * or a token; percent-escapes of UTF-8 decoded, as Chromium does).
     */
    static @Nullable String fromDisposition(@Nullable String header) {
        if (header == null) return null;
        String extended = null;
        String plain = null;
        for (String parameter : split(header)) {
            int eq = parameter.indexOf('=');
            if (eq < 0) continue;
            String key = parameter.substring(0, eq).trim().toLowerCase(Locale.ROOT);
            String value = parameter.substring(eq + 1).trim();
            if (key.equals("filename*") && extended == null) extended = decodeExtended(value);
            else if (key.equals("filename") && plain == null) plain = decodePlain(unquote(value));
        }
        return extended != null && !extended.isEmpty() ? extended : plain;
    }

    /** The header's parts between semicolons, a semicolon inside a quoted string kept. */
    private static java.util.List<String> split(String header) {
        java.util.List<String> parts = new java.util.ArrayList<>();
        StringBuilder part = new StringBuilder();
        boolean quoted = false;
        for (int i = 0; i < header.length(); i++) {
            char c = header.charAt(i);
            if (quoted && c == '\\' && i + 1 < header.length()) {
                part.append(c).append(header.charAt(++i));
                continue;
            }
            if (c == '"') quoted = !quoted;
            if (c == ';' && !quoted) {
                parts.add(part.toString());
                part.setLength(0);
            } else {
                part.append(c);
            }
        }
        parts.add(part.toString());
        return parts;
    }

    private static String unquote(String value) {
        if (value.length() < 2 || value.charAt(0) != '"') return value;
        int end = value.lastIndexOf('"');
        if (end <= 0) end = value.length();
        StringBuilder out = new StringBuilder();
        for (int i = 1; i < end; i++) {
            char c = value.charAt(i);
            if (c == '\\' && i + 1 < end) c = value.charAt(++i);
            out.append(c);
        }
        return out.toString();
    }

    /** RFC 5987's charset'language'percent-encoded value, or null when it does not decode. */
    private static @Nullable String decodeExtended(String value) {
        int first = value.indexOf('\'');
        int second = first < 0 ? -1 : value.indexOf('\'', first + 1);
        if (second < 0) return null;
        String charset = value.substring(0, first).trim().toLowerCase(Locale.ROOT);
        byte[] bytes = percentDecode(value.substring(second + 1));
        if (bytes == null) return null;
        if (charset.equals("utf-8")) return utf8(bytes);
        if (charset.equals("iso-8859-1")) return new String(bytes, StandardCharsets.ISO_8859_1);
        return null;
    }

    /** A plain filename: its percent-escapes decoded when they give UTF-8, else as it stands. */
    private static String decodePlain(String value) {
        if (value.indexOf('%') < 0) return value;
        byte[] bytes = percentDecode(value);
        String decoded = bytes == null ? null : utf8(bytes);
        return decoded == null ? value : decoded;
    }

    /** The last segment of an http(s) address's path, percent-decoded; null for other schemes. */
    static @Nullable String fromUrl(String url) {
        String lower = url.toLowerCase(Locale.ROOT);
        if (!lower.startsWith("http://") && !lower.startsWith("https://")) return null;
        String rest = url.substring(url.indexOf("//") + 2);
        int cut = rest.length();
        for (char stop : new char[] {'?', '#'}) {
            int at = rest.indexOf(stop);
            if (at >= 0 && at < cut) cut = at;
        }
        String path = rest.substring(0, cut);
        int slash = path.indexOf('/');
        if (slash < 0) return null;
        String segment = path.substring(path.lastIndexOf('/') + 1);
        return decodePlain(segment);
    }

    /**
     * `name` as a file in one folder: only its last path segment, no control or reserved
     * characters, no dots or spaces at either end (so no "..", no hidden file), at most
     * MAX_NAME_BYTES of UTF-8 with its extension kept.
     */
    static String safe(String name) {
        int cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
        String last = name.substring(cut + 1);
        StringBuilder out = new StringBuilder();
        last.codePoints().forEach(c -> {
            if (c < 0x20 || c == 0x7f || (c >= 0x80 && c < 0xa0) || c == 0x200e || c == 0x200f
                    || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return;
            if ("<>:\"|?*".indexOf(c) >= 0) out.append('_');
            else out.appendCodePoint(c);
        });
        String trimmed = out.toString().replaceAll("^[.\\s]+|[.\\s]+$", "");
        return shorten(trimmed);
    }

    private static String shorten(String name) {
        if (name.getBytes(StandardCharsets.UTF_8).length <= MAX_NAME_BYTES) return name;
        int dot = name.lastIndexOf('.');
        String ext = dot > 0 && name.length() - dot <= 16 ? name.substring(dot) : "";
        String base = name.substring(0, name.length() - ext.length());
        int room = MAX_NAME_BYTES - ext.getBytes(StandardCharsets.UTF_8).length;
        StringBuilder kept = new StringBuilder();
        int used = 0;
        for (int i = 0; i < base.length(); ) {
            int c = base.codePointAt(i);
            int size = new String(Character.toChars(c)).getBytes(StandardCharsets.UTF_8).length;
            if (used + size > room) break;
            kept.appendCodePoint(c);
            used += size;
            i += Character.charCount(c);
        }
        return kept + ext;
    }

    /** `name` with its type's extension when it has none (and the type is known). */
    static String withExtension(String name, @Nullable String mimeType) {
        int dot = name.lastIndexOf('.');
        if (dot > 0 && dot < name.length() - 1) return name;
        String type = essence(mimeType);
        if (type.isEmpty() || type.equals("application/octet-stream")) return name;
        String ext = MimeTypeMap.getSingleton().getExtensionFromMimeType(type);
        return ext == null || ext.isEmpty() ? name : name + "." + ext;
    }

    /** A MIME type's type/subtype, lower-cased, its parameters dropped; "" when there is none. */
    static String essence(@Nullable String mimeType) {
        if (mimeType == null) return "";
        int semicolon = mimeType.indexOf(';');
        String type = (semicolon < 0 ? mimeType : mimeType.substring(0, semicolon)).trim().toLowerCase(Locale.ROOT);
        return type.matches("[a-z0-9!#$&^_.+-]+/[a-z0-9!#$&^_.+-]+") ? type : "";
    }

    /** The bytes of a percent-encoded string (other characters as UTF-8), or null for a bad escape. */
    static @Nullable byte[] percentDecode(String value) {
        ByteArrayOutputStream out = new ByteArrayOutputStream(value.length());
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if (c == '%') {
                if (i + 2 >= value.length()) return null;
                int high = Character.digit(value.charAt(i + 1), 16);
                int low = Character.digit(value.charAt(i + 2), 16);
                if (high < 0 || low < 0) return null;
                out.write(high * 16 + low);
                i += 2;
            } else if (c < 0x80) {
                out.write(c);
            } else {
                byte[] bytes = String.valueOf(c).getBytes(StandardCharsets.UTF_8);
                if (Character.isHighSurrogate(c) && i + 1 < value.length()) {
                    bytes = value.substring(i, i + 2).getBytes(StandardCharsets.UTF_8);
                    i += 1;
                }
                out.write(bytes, 0, bytes.length);
            }
        }
        return out.toByteArray();
    }

    private static @Nullable String utf8(byte[] bytes) {
        try {
            return StandardCharsets.UTF_8.newDecoder()
                    .onMalformedInput(CodingErrorAction.REPORT)
                    .onUnmappableCharacter(CodingErrorAction.REPORT)
                    .decode(ByteBuffer.wrap(bytes))
                    .toString();
        } catch (CharacterCodingException e) {
            return null;
        }
    }
}
