// Scripts the app runs in its pages. Each runs only in a document of the service's own
// origin, checked in the document itself: the platform may run a script in whatever page
// the view holds by then, and a script can carry what only the service may see (the
// order action record, its token and OTP).

function originTest(origin: string): string {
  return 'window.location.origin === ' + JSON.stringify(origin);
}

/** `script`, run only in a document of `origin`. */
export function onlyInOrigin(origin: string, script: string): string {
  return 'if (' + originTest(origin) + ') {\n' + script + '\n}';
}

// A form sent from the page goes without the view's rewrite, which cannot keep a body
// (and which phones cannot always apply to forms): lang and dir go into the form's own
// address (POST) or fields (GET) as it is sent.
function formLocaleBlock(locale: string, direction: string): string {
  const values = JSON.stringify({ lang: locale, dir: direction });
  return (
    'if (!window.__zorvaneFormLocale) { window.__zorvaneFormLocale = true; ' +
    'document.addEventListener("submit", function (event) { try { ' +
    'var values = ' +
    values +
    '; var form = event.target; if (!form || form.tagName !== "FORM") return; ' +
    'var submitter = event.submitter || null; ' +
    'var method = ((submitter && submitter.getAttribute("formmethod")) || form.getAttribute("method") || "get").toLowerCase(); ' +
    'var name; ' +
    'if (method === "post") { ' +
    'var own = Boolean(submitter && submitter.hasAttribute("formaction")); ' +
    'var address = new URL(own ? submitter.formAction : form.action, window.location.href); ' +
    'for (name in values) address.searchParams.set(name, values[name]); ' +
    'if (own) submitter.setAttribute("formaction", address.href); else form.setAttribute("action", address.href); ' +
    '} else if (method === "get") { ' +
    'for (name in values) { if (form.elements.namedItem(name)) continue; ' +
    'var field = document.createElement("input"); field.type = "hidden"; field.name = name; field.value = values[name]; ' +
    'form.appendChild(field); } } ' +
    '} catch (e) {} }, true); }'
  );
}

/**
 * Run after each load: sets the document's language and direction and keeps them on the
 * page's forms, then the caller's own script; nothing of it runs outside `origin`.
 */
export function buildStartScript(origin: string, locale: string, direction: string, callerScript?: string): string {
  const block =
    '(function () { try { if (!(' +
    originTest(origin) +
    ')) return; var root = document.documentElement; ' +
    'root.setAttribute("lang", ' +
    JSON.stringify(locale) +
    '); ' +
    'root.setAttribute("dir", ' +
    JSON.stringify(direction) +
    '); ' +
    formLocaleBlock(locale, direction) +
    ' } catch (e) {} })();\n' +
    'true;';
  return callerScript === undefined ? block : block + '\n' + onlyInOrigin(origin, callerScript);
}
