package tamberlyn.webviewparts;

// The two scripts through which the app reads a file that the page made (a blob:
// address) out of the page. Neither gives the page anything to call into the app with.
//
// The document-start script runs first in every frame of the shop's own origin. It keeps each
// Blob the page makes an address for until a minute after the page revokes that address (the
// page's revoke still takes effect at once), and the name of each <a download> the page clicks
// with a blob: or data: address. It answers only an event whose type is the view's secret
// token, dispatched by the read script: a page that does not know the token never reaches it,
// and one that does gets only its own files back.
//
// The read script runs in the main frame through evaluateJavascript, whose result callback
// carries the answer: it asks that frame and every same-origin frame below it, synchronously.
// Its answer is one string: "ok\nTYPE\nNAME\nBASE64" (the name percent-encoded), "large\nSIZE",
// "name\nNAME", "failed\nWHY" or "missing".
final class DownloadScripts {
    private DownloadScripts() {}

    /** The script for the start of every shop document, answering to `token`. */
    static String documentStart(String token, long maxBytes) {
        return "(function(){"
                + "var T=" + jsString(token) + ",MAX=" + maxBytes + ",GRACE=60000;"
                + "var U=URL,create=U.createObjectURL,revoke=U.revokeObjectURL,B=Blob,X=XMLHttpRequest,"
                + "open=X.prototype.open,send=X.prototype.send,mime=X.prototype.overrideMimeType,"
                + "text=Object.getOwnPropertyDescriptor(X.prototype,'responseText').get,"
                + "b64=btoa,now=Date.now,chr=String.fromCharCode,"
                + "has=Element.prototype.hasAttribute,attr=Element.prototype.getAttribute,"
                + "href=Object.getOwnPropertyDescriptor(HTMLAnchorElement.prototype,'href').get,"
                + "A=HTMLAnchorElement,click=A.prototype.click,dispatch=EventTarget.prototype.dispatchEvent;"
                + "var kept=new Map(),names=new Map();"
                + "function prune(){var t=now();kept.forEach(function(k,u){if(k.until<t)kept.delete(u);});}"
                + "U.createObjectURL=function createObjectURL(o){var u=create.apply(U,arguments);"
                + "if(o instanceof B)kept.set(u,{blob:o,until:Infinity});return u;};"
                + "U.revokeObjectURL=function revokeObjectURL(u){var k=kept.get(String(u));"
                + "if(k)k.until=now()+GRACE;prune();return revoke.apply(U,arguments);};"
                + "function note(a){try{if(!has.call(a,'download'))return;var h=href.call(a);"
                + "if(!/^(blob|data):/i.test(h))return;names.delete(h);names.set(h,attr.call(a,'download')||'');"
                + "if(names.size>16)names.delete(names.keys().next().value);}catch(e){}}"
                + "A.prototype.click=function click_(){note(this);return click.apply(this,arguments);};"
                + "A.prototype.dispatchEvent=function dispatchEvent(e){if(e&&e.type==='click')note(this);"
                + "return dispatch.apply(this,arguments);};"
                + "addEventListener('click',function(e){for(var t=e.target;t;t=t.parentNode)"
                + "if(t instanceof A){note(t);return;}},true);"
                + "function read(b,name){if(b.size>MAX)return 'large\\n'+b.size;var f=create.call(U,b);"
                + "try{var x=new X();open.call(x,'GET',f,false);mime.call(x,'text/plain; charset=x-user-defined');"
                + "send.call(x);var out=" + base64Of("text.call(x)", "b64", "chr") + ";"
                + "return 'ok\\n'+b.type+'\\n'+encodeURIComponent(name)+'\\n'+out;"
                + "}catch(e){return 'failed\\n'+e.name;}finally{revoke.call(U,f);}}"
                + "addEventListener(T,function(e){var d=e.detail;if(!d||typeof d.url!=='string')return;"
                + "var n=names.has(d.url)?names.get(d.url):null;"
                + "if(d.nameOnly){if(n!==null)d.answer='name\\n'+encodeURIComponent(n);return;}"
                + "prune();var k=kept.get(d.url);if(k)d.answer=read(k.blob,n||'');});"
                + "})();";
    }

    /**
     * The script that reads `url` (or, with `nameOnly`, only the name the page gave it) from the
     * frame that made it. Without an answer (an engine without document-start scripts), a blob
     * that is still there is read in the main frame itself.
     */
    static String read(String url, String token, boolean nameOnly, long maxBytes) {
        return "(function(u,t,nameOnly){"
                + "function ask(w,depth){var d={url:u,nameOnly:nameOnly};"
                + "try{w.dispatchEvent(new w.CustomEvent(t,{detail:d}));}catch(e){}"
                + "if(d.answer)return d.answer;if(depth>8)return null;"
                + "try{for(var i=0;i<w.frames.length;i++){var a=ask(w.frames[i],depth+1);if(a)return a;}}catch(e){}"
                + "return null;}"
                + "var found=ask(window,0);if(found||nameOnly)return found||'missing';"
                + "try{var x=new XMLHttpRequest();x.open('GET',u,false);"
                + "x.overrideMimeType('text/plain; charset=x-user-defined');x.send();"
                + "var s=x.responseText;if(s.length>" + maxBytes + ")return 'large\\n'+s.length;"
                + "var out=" + base64Of("s", "btoa", "String.fromCharCode") + ";"
                + "var type=(x.getResponseHeader('Content-Type')||'');"
                + "return 'ok\\n'+type.replace(/[\\r\\n]/g,'')+'\\n\\n'+out;}catch(e){return 'missing';}"
                + "})(" + jsString(url) + "," + jsString(token) + "," + nameOnly + ")";
    }

    /**
     * A JavaScript expression: the base64 of the bytes that the binary string `text` (an
     * x-user-defined XHR answer) holds, made with `btoa` and `fromCharCode` as named, in chunks
     * of a multiple of three bytes, so that their base64 joins without padding between them.
     */
    private static String base64Of(String text, String btoa, String fromCharCode) {
        return "(function(s){var out='';"
                + "for(var i=0;i<s.length;i+=32766){var c=s.slice(i,i+32766),a=new Array(c.length);"
                + "for(var j=0;j<c.length;j++)a[j]=c.charCodeAt(j)&255;"
                + "out+=" + btoa + "(" + fromCharCode + ".apply(null,a));}return out;})(" + text + ")";
    }

    /** `value` as a JavaScript string literal, safe inside a script. */
    static String jsString(String value) {
        StringBuilder out = new StringBuilder("\"");
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20 || c > 0x7e) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }

    /**
     * The string that evaluateJavascript's callback hands over (the script's value as JSON),
     * decoded; null when it is not a JSON string (the script threw, or gave something else).
     */
    static @androidx.annotation.Nullable String fromJson(@androidx.annotation.Nullable String json) {
        if (json == null || json.length() < 2 || json.charAt(0) != '"' || json.charAt(json.length() - 1) != '"') return null;
        StringBuilder out = new StringBuilder(json.length());
        for (int i = 1; i < json.length() - 1; i++) {
            char c = json.charAt(i);
            if (c != '\\') {
                out.append(c);
                continue;
            }
            if (++i >= json.length() - 1) return null;
            char e = json.charAt(i);
            switch (e) {
                case '"': case '\\': case '/': out.append(e); break;
                case 'b': out.append('\b'); break;
                case 'f': out.append('\f'); break;
                case 'n': out.append('\n'); break;
                case 'r': out.append('\r'); break;
                case 't': out.append('\t'); break;
                case 'u':
                    if (i + 4 >= json.length()) return null;
                    try {
                        out.append((char) Integer.parseInt(json.substring(i + 1, i + 5), 16));
                    } catch (NumberFormatException bad) {
                        return null;
                    }
                    i += 4;
                    break;
                default: return null;
            }
        }
        return out.toString();
    }
}
