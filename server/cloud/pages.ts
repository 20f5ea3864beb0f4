import { escapeHtml } from './http';

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f6;color:#222;display:flex;justify-content:center}
main{max-width:420px;width:100%;padding:24px;box-sizing:border-box}
h1{font-size:20px;margin:8px 0 16px}
.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 4px #0002;margin-bottom:16px}
label{display:block;font-size:13px;margin:10px 0 4px;color:#555}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:8px;font-size:15px}
button{margin-top:14px;width:100%;padding:12px;border:0;border-radius:8px;background:#B73C8E;color:#fff;font-size:15px;cursor:pointer}
button.secondary{background:#ddd;color:#333}
.acc{display:flex;align-items:center;gap:10px;padding:10px;border-radius:8px;cursor:pointer;border:1px solid #eee;margin-top:8px;background:#fff;width:100%;color:#222;text-align:left}
.acc img,.acc .ph{width:32px;height:32px;border-radius:50%;background:#B73C8E33;object-fit:cover}
.err{color:#b00020;font-size:13px;min-height:1em}
`;

/** The stand-in for the Google account picker: pick a recent account or enter one. */
export function googlePickerPage(nonce: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Choose an account</title><style>${STYLE}</style></head><body><main>
<h1>Choose an account</h1>
<div class="card" id="recent" hidden><div style="font-size:13px;color:#555">Accounts used on this device</div><div id="list"></div></div>
<form class="card" id="f">
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="email" required>
<label for="name">Name</label><input id="name" name="name" autocomplete="name" placeholder="First Last">
<label for="photo">Photo URL (optional)</label><input id="photo" name="photo" type="url">
<div class="err" id="err"></div>
<button type="submit" id="go">Continue</button>
<button type="button" class="secondary" id="cancel">Cancel</button>
</form></main>
<script nonce="${nonce}">
const KEY='kavumi.picker.accounts';
const recent=JSON.parse(localStorage.getItem(KEY)||'[]');
function answer(msg){ if(window.opener){ window.opener.postMessage(Object.assign({type:'kavumi-google-account'},msg), location.origin); } window.close(); }
async function pick(a){
  document.getElementById('err').textContent='';
  const r=await fetch('/__/auth/google/pick',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(a)});
  const j=await r.json();
  if(!r.ok){ document.getElementById('err').textContent=(j.error&&j.error.message)||'Error'; return; }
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

/** The page behind the link of a password-reset mail. */
export function resetPasswordPage(code: string, nonce: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Reset your password</title><style>${STYLE}</style></head><body><main>
<h1>Reset your password</h1>
<form class="card" id="f">
<input type="hidden" id="code" value="${escapeHtml(code)}">
<label for="pw">New password</label><input id="pw" type="password" minlength="6" autocomplete="new-password" required>
<div class="err" id="err"></div>
<button type="submit">Save</button>
</form></main>
<script nonce="${nonce}">
document.getElementById('f').onsubmit=async(e)=>{e.preventDefault();
  const r=await fetch('/v1/auth/resetPassword',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({oobCode:document.getElementById('code').value,newPassword:document.getElementById('pw').value})});
  if(r.ok){ document.querySelector('main').innerHTML='<h1>Password changed</h1><div class="card">You can now sign in with your new password.</div>'; }
  else { const j=await r.json().catch(()=>({})); document.getElementById('err').textContent=(j.error&&j.error.message)||'Error'; }
};
</script></body></html>`;
}
