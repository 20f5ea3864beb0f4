/*
 * Builds the HTML pages and the mail sent in Spanish, English or French. pickLanguage settles the
 * language and can take the result of languageOfAcceptHeader as one of its candidates; a page then
 * joins head, the logo, texts from the table and an inline script. Markup gets its texts through
 * escapeHtml and scripts get theirs through scriptJson. The scripts post to server routes and show
 * errors in the page without reloading it.
 */
import { escapeHtml } from './http';

/** The languages of the app; Spanish is the default. */
export type PageLanguage = 'es' | 'en' | 'fr';

/** The first of the candidates that is a language of the app (a tag such as "fr-CA" counts as "fr"), else Spanish. */
export function pickLanguage(...candidates: (string | null | undefined)[]): PageLanguage {
  for (const c of candidates) {
    // Only the first two letters count, in either case: ' FR-ca ' gives 'fr'. Null and undefined
    // become '', which matches nothing, so the next candidate is tried.
    const code = String(c ?? '')
      .trim()
      .toLowerCase()
      .slice(0, 2);
    if (code === 'es' || code === 'en' || code === 'fr') return code;
  }
  return 'es';
}

/** The best app language of an Accept-Language header, by its q weights; null when none fits. */
export function languageOfAcceptHeader(header: string | undefined): PageLanguage | null {
  // A header such as `de, fr-CA;q=0.8, en;q=0.9` ranks as de 1, en 0.9, fr-CA 0.8 and gives 'en',
  // since de is no app language. Equal weights keep their header order because the sort is stable.
  // An absent header leaves one empty tag, which the filter drops, so the result is null.
  const ranked = String(header ?? '')
    .split(',')
    .map((part) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // Without a q parameter the weight is 1. The filter below drops q=0, which means not
      // acceptable, and an unreadable number, because NaN > 0 is false.
      return { tag: tag.trim(), q: q ? Number(q.slice(2)) : 1 };
    })
    .filter((x) => x.tag && x.q > 0)
    .sort((a, b) => b.q - a.q);
  for (const { tag } of ranked) {
    const code = tag.toLowerCase().slice(0, 2);
    if (code === 'es' || code === 'en' || code === 'fr') return code;
  }
  return null;
}

/**
 * The three languages must keep the same keys: reading one from the PageTexts union compiles only
 * if each language has it. Values are plain text that the pages escape on insertion, so HTML
 * entities must not be written here.
 */
const texts = {
  es: {
    mailSubject: 'Restablece tu contraseña de Kavumi',
    mailHello: 'Hola,',
    mailBody: 'Sigue este enlace para restablecer la contraseña de tu cuenta de Kavumi:',
    mailIgnore: 'Si no pediste restablecer tu contraseña, puedes ignorar este correo.',
    resetTitle: 'Restablece tu contraseña',
    newPassword: 'Nueva contraseña',
    repeatPassword: 'Repite la nueva contraseña',
    save: 'Guardar',
    tooShort: 'La contraseña debe tener al menos 6 caracteres.',
    mismatch: 'Las contraseñas no coinciden.',
    invalidCode: 'El enlace no es válido o ya caducó. Pide un nuevo correo de recuperación.',
    failed: 'No se pudo cambiar la contraseña. Inténtalo de nuevo.',
    changedTitle: 'Contraseña cambiada',
    changedBody: 'Ya puedes iniciar sesión en Kavumi con tu nueva contraseña.',
    pickerTitle: 'Elige una cuenta',
    recent: 'Cuentas usadas en este dispositivo',
    email: 'Correo',
    name: 'Nombre',
    namePlaceholder: 'Nombre Apellido',
    photo: 'URL de la foto (opcional)',
    continue: 'Continuar',
    cancel: 'Cancelar',
    error: 'Ocurrió un error inesperado',
  },
  en: {
    mailSubject: 'Reset your password for Kavumi',
    mailHello: 'Hello,',
    mailBody: 'Follow this link to reset your Kavumi password for your account:',
    mailIgnore: "If you didn't ask to reset your password, you can ignore this email.",
    resetTitle: 'Reset your password',
    newPassword: 'New password',
    repeatPassword: 'Repeat the new password',
    save: 'Save',
    tooShort: 'The password must have at least 6 characters.',
    mismatch: 'The passwords do not match.',
    invalidCode: 'The link is invalid or has expired. Ask for a new recovery email.',
    failed: 'The password could not be changed. Please try again.',
    changedTitle: 'Password changed',
    changedBody: 'You can now sign in to Kavumi with your new password.',
    pickerTitle: 'Choose an account',
    recent: 'Accounts used on this device',
    email: 'Email',
    name: 'Name',
    namePlaceholder: 'First Last',
    photo: 'Photo URL (optional)',
    continue: 'Continue',
    cancel: 'Cancel',
    error: 'An unexpected error occurred',
  },
  fr: {
    mailSubject: 'Réinitialisez votre mot de passe Kavumi',
    mailHello: 'Bonjour,',
    mailBody: 'Suivez ce lien pour réinitialiser le mot de passe de votre compte Kavumi :',
    mailIgnore: "Si vous n'avez pas demandé à réinitialiser votre mot de passe, vous pouvez ignorer ce courriel.",
    resetTitle: 'Réinitialisez votre mot de passe',
    newPassword: 'Nouveau mot de passe',
    repeatPassword: 'Répétez le nouveau mot de passe',
    save: 'Enregistrer',
    tooShort: 'Le mot de passe doit contenir au moins 6 caractères.',
    mismatch: 'Les mots de passe ne correspondent pas.',
    invalidCode: "Le lien n'est pas valide ou a expiré. Demandez un nouveau courriel de récupération.",
    failed: "Le mot de passe n'a pas pu être modifié. Veuillez réessayer.",
    changedTitle: 'Mot de passe modifié',
    changedBody: 'Vous pouvez maintenant vous connecter à Kavumi avec votre nouveau mot de passe.',
    pickerTitle: 'Choisissez un compte',
    recent: 'Comptes utilisés sur cet appareil',
    email: 'Courriel',
    name: 'Nom',
    namePlaceholder: 'Prénom Nom',
    photo: 'URL de la photo (facultatif)',
    continue: 'Continuer',
    cancel: 'Annuler',
    error: "Une erreur inattendue s'est produite",
  },
} as const;

export type PageTexts = (typeof texts)[PageLanguage];

export function pageTexts(lang: PageLanguage): PageTexts {
  return texts[lang];
}

/** The password-reset mail (headers and plain text body), in the account's language. */
export function resetPasswordMail(lang: PageLanguage, to: string, link: string, date = new Date()): string {
  const t = texts[lang];
  // Joined with CRLF, the line ending of mail. The first empty string makes the blank line that
  // ends the headers, so new headers belong above it; the last one ends the text with a line
  // break.
  return [
    `To: ${to}`,
    `Subject: ${t.mailSubject}`,
    `Date: ${date.toUTCString()}`,
    `Content-Language: ${lang}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    t.mailHello,
    '',
    t.mailBody,
    '',
    link,
    '',
    t.mailIgnore,
    '',
  ].join('\r\n');
}

/** The app's look: its font (the app's own style sheets carry it), primary colour, grey fields and logo. */
function head(lang: PageLanguage, title: string, styleSheets: readonly string[]): string {
  const links = styleSheets.map((href) => `<link rel="stylesheet" href="${escapeHtml(href)}">`).join('');
  // STYLE is declared below, which works because it is read only when a page is built, after the
  // module has loaded. It goes in unescaped, as fixed CSS.
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="theme-color" content="#B73C8E"><title>${escapeHtml(title)}</title>${links}<style>${STYLE}</style></head>`;
}

/**
 * Shared by both pages. The recent accounts are buttons, so .acc has to undo the button rule's
 * bold white text on the primary colour; a class outweighs an element name whatever the order. The
 * min-height of .err reserves its line, so the form does not jump when a message appears. The
 * picker's script sets the classes acc and ph by name.
 */
const STYLE = `
body{font-family:Fredoka,system-ui,sans-serif;margin:0;min-height:100vh;background:#fff linear-gradient(160deg,#f7e6f1 0,#fff 45%,#fff 70%,#f7e6f1 100%);color:rgba(0,0,0,.7);display:flex;justify-content:center}
main{max-width:420px;width:100%;padding:28px 24px;box-sizing:border-box}
.logo{display:block;width:60%;max-width:240px;height:auto;margin:8px auto 24px}
h1{font-size:22px;margin:0 0 18px;text-align:center;color:rgba(0,0,0,.75)}
.card{background:#fff;border-radius:20px;padding:18px;box-shadow:0 4px 14px rgba(183,60,142,.15);margin-bottom:16px}
label{display:block;font-size:14px;margin:12px 0 6px;color:rgba(0,0,0,.6)}
input{width:100%;box-sizing:border-box;padding:13px 12px;border:0;border-radius:12px;background:#F5F5F5;font:inherit;font-size:16px;color:rgba(0,0,0,.75)}
input::placeholder{color:rgba(0,0,0,.34)}
input:focus{outline:2px solid #B73C8E}
button{margin-top:16px;width:100%;padding:13px;border:0;border-radius:12px;background:#B73C8E;color:#fff;font:inherit;font-size:17px;font-weight:700;cursor:pointer}
button.secondary{background:#FFE864;color:#212121}
.acc{display:flex;align-items:center;gap:10px;padding:10px;border-radius:12px;cursor:pointer;border:1px solid #eee;margin-top:8px;background:#fff;width:100%;color:#212121;text-align:left;font-weight:400;font-size:15px}
.acc img,.acc .ph{width:32px;height:32px;border-radius:50%;background:#B73C8E33;object-fit:cover}
.err{color:#B73B44;font-size:14px;min-height:1.2em;margin-top:10px}
.muted{font-size:14px;color:rgba(0,0,0,.6)}
`;

/**
 * width and height give the browser the image's proportions before it loads; the .logo rule sets
 * the size shown.
 */
const logo = '<img class="logo" src="/assets/logos/kavumi_logo.png" alt="Kavumi" width="640" height="260">';

/** Texts handed to a page's script as JSON, safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The stand-in for the Google account picker: pick a recent account or enter one. */
export function googlePickerPage(nonce: string, lang: PageLanguage = 'es', styleSheets: readonly string[] = []): string {
  // The script posts the chosen account, typed or recent, to the pick route and keeps the server's
  // answer, not the input. That answer goes first in localStorage, an older entry with the same
  // email is removed, and at most five remain: with a, b, c, d, e stored, picking c gives c, a, b,
  // d, e, and a new f gives f, a, b, c, d. The opener then gets the account by postMessage,
  // limited to this page's own origin, and the window closes.
  const t = texts[lang];
  // This is one template literal: a backtick or a dollar sign with a brace would be read on the
  // server, so the page's script joins strings with +. It reads email and photo through the
  // globals browsers make from element ids, so those ids must stay; name is looked up by id
  // because window.name already exists. Closing the window also fires beforeunload, so the opener
  // may get `closed` after an account or a cancel.
  return `${head(lang, t.pickerTitle, styleSheets)}<body><main>
${logo}
<h1>${escapeHtml(t.pickerTitle)}</h1>
<div class="card" id="recent" hidden><div class="muted">${escapeHtml(t.recent)}</div><div id="list"></div></div>
<form class="card" id="f">
<label for="email">${escapeHtml(t.email)}</label><input id="email" name="email" type="email" autocomplete="email" enterkeyhint="next" required>
<label for="name">${escapeHtml(t.name)}</label><input id="name" name="name" autocomplete="name" enterkeyhint="next" placeholder="${escapeHtml(t.namePlaceholder)}">
<label for="photo">${escapeHtml(t.photo)}</label><input id="photo" name="photo" type="url" enterkeyhint="go">
<div class="err" id="err" role="alert"></div>
<button type="submit" id="go">${escapeHtml(t.continue)}</button>
<button type="button" class="secondary" id="cancel">${escapeHtml(t.cancel)}</button>
</form></main>
<script nonce="${nonce}">
const T=${scriptJson({ error: t.error })};
const KEY='kavumi.picker.accounts';
const recent=JSON.parse(localStorage.getItem(KEY)||'[]');
function answer(msg){ if(window.opener){ window.opener.postMessage(Object.assign({type:'kavumi-google-account'},msg), location.origin); } window.close(); }
async function pick(a){
  document.getElementById('err').textContent='';
  const r=await fetch('/__/auth/google/pick',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(a)});
  const j=await r.json().catch(()=>({}));
  if(!r.ok){ document.getElementById('err').textContent=(j.error&&j.error.message)||T.error; return; }
  const keep=recent.filter(x=>x.email!==j.email); keep.unshift({email:j.email,name:j.name,photo:j.photo});
  localStorage.setItem(KEY,JSON.stringify(keep.slice(0,5)));
  answer({account:j});
}
if(recent.length){ document.getElementById('recent').hidden=false; const list=document.getElementById('list');
  for(const a of recent){ const b=document.createElement('button'); b.type='button'; b.className='acc';
    const i=a.photo?document.createElement('img'):document.createElement('span'); if(a.photo){i.src=a.photo;i.alt='';} else i.className='ph';
    const t=document.createElement('span'); t.textContent=(a.name?a.name+' — ':'')+a.email; b.append(i,t); b.onclick=()=>pick(a); list.append(b);} }
document.getElementById('f').onsubmit=(e)=>{e.preventDefault(); pick({email:email.value,name:document.getElementById('name').value,photo:photo.value});};
document.getElementById('cancel').onclick=()=>answer({cancelled:true});
window.addEventListener('beforeunload',()=>{ if(window.opener) window.opener.postMessage({type:'kavumi-google-account',closed:true},location.origin); });
</script></body></html>`;
}

/** The page behind the link of a password-reset mail: the new password, typed twice. */
export function resetPasswordPage(code: string, nonce: string, lang: PageLanguage = 'es', styleSheets: readonly string[] = []): string {
  // The script tests the length first and then the match, so two equal entries of 5 characters
  // show tooShort. novalidate turns off the browser's own checks, which leaves the translated
  // messages as the ones shown. Enter in the first field moves to the second instead of
  // submitting.
  const t = texts[lang];
  // The code from the link waits in a hidden field and goes back with the new password. On success
  // the form is emptied and changedBody takes its place, so nothing can be submitted twice from
  // there. A failed connection becomes null and shows `failed`, as does an error other than
  // invalid-action-code, whose text tells the user to ask for a new mail.
  return `${head(lang, t.resetTitle, styleSheets)}<body><main>
${logo}
<h1>${escapeHtml(t.resetTitle)}</h1>
<form class="card" id="f" novalidate>
<input type="hidden" id="code" value="${escapeHtml(code)}">
<label for="pw">${escapeHtml(t.newPassword)}</label><input id="pw" type="password" minlength="6" autocomplete="new-password" enterkeyhint="next" required>
<label for="pw2">${escapeHtml(t.repeatPassword)}</label><input id="pw2" type="password" minlength="6" autocomplete="new-password" enterkeyhint="go" required>
<div class="err" id="err" role="alert"></div>
<button type="submit">${escapeHtml(t.save)}</button>
</form></main>
<script nonce="${nonce}">
const T=${scriptJson({ tooShort: t.tooShort, mismatch: t.mismatch, invalidCode: t.invalidCode, failed: t.failed, changedTitle: t.changedTitle, changedBody: t.changedBody })};
const err=document.getElementById('err');
document.getElementById('pw').addEventListener('keydown',(e)=>{ if(e.key==='Enter'){ e.preventDefault(); document.getElementById('pw2').focus(); } });
document.getElementById('f').onsubmit=async(e)=>{e.preventDefault();
  const pw=document.getElementById('pw').value, pw2=document.getElementById('pw2').value;
  if(pw.length<6){ err.textContent=T.tooShort; return; }
  if(pw!==pw2){ err.textContent=T.mismatch; return; }
  err.textContent='';
  const r=await fetch('/v1/auth/resetPassword',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({oobCode:document.getElementById('code').value,newPassword:pw})}).catch(()=>null);
  if(r&&r.ok){ const m=document.querySelector('main'); m.querySelector('h1').textContent=T.changedTitle; const f=document.getElementById('f'); f.textContent=''; f.append(T.changedBody); }
  else { const j=r?await r.json().catch(()=>({})):{}; err.textContent=(j.error&&j.error.code==='invalid-action-code')?T.invalidCode:T.failed; }
};
</script></body></html>`;
}
