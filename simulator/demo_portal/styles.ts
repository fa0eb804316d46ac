// The portal's stylesheet: a hand-written sliver of Bootstrap 3/4 class names, enough for the
// pages to look like a school portal and for the app's scripts to find what they look for.

export const portalCss = `
*{box-sizing:border-box}
html,body{margin:0;padding:0}
body{font-family:"Segoe UI",Roboto,"Helvetica Neue",Arial,"Liberation Sans",sans-serif;font-size:14px;line-height:1.5;color:#212529;background:#f0f2f5}
a{color:#1565c0;text-decoration:none}
a:hover{text-decoration:underline}
h1,h2,h3,h4{margin:0 0 .5rem;font-weight:600;line-height:1.25}
h1{font-size:1.6rem}h2{font-size:1.3rem}h3{font-size:1.1rem}
.navbar{display:flex;align-items:center;justify-content:space-between;height:56px;padding:0 16px;background:#0d47a1;color:#fff;position:relative;z-index:10}
.navbar-brand{color:#fff;font-weight:700;font-size:1.05rem;display:flex;align-items:center;gap:8px}
.navbar-brand:hover{text-decoration:none}
.navbar-nav{list-style:none;margin:0;padding:0;display:flex;align-items:center;gap:4px}
.nav-link{display:flex;align-items:center;gap:6px;color:inherit;padding:8px 10px;border-radius:4px}
.navbar .nav-link{color:#e3f2fd}
.navbar .nav-link:hover{background:rgba(255,255,255,.12);text-decoration:none}
.dropdown{position:relative}
.dropdown-toggle{background:none;border:0;font:inherit;cursor:pointer}
.dropdown-menu{display:none;position:absolute;right:0;top:100%;min-width:190px;margin:4px 0 0;padding:6px 0;list-style:none;background:#fff;border:1px solid rgba(0,0,0,.15);border-radius:6px;box-shadow:0 6px 16px rgba(0,0,0,.18)}
.dropdown.open>.dropdown-menu{display:block}
.dropdown-item{display:flex;align-items:center;gap:8px;padding:8px 16px;color:#212529;white-space:nowrap}
.dropdown-item:hover{background:#f1f5fb;text-decoration:none}
.dropdown-divider{height:0;margin:6px 0;border-top:1px solid #e9ecef}
.dropdown-header{padding:4px 16px;font-size:12px;color:#6c757d}
.wrapper{display:flex;min-height:calc(100vh - 56px)}
.sidebar{width:220px;flex:none;background:#fff;border-right:1px solid #dee2e6;padding:12px 0}
.sidebar .nav{list-style:none;margin:0;padding:0}
.sidebar .nav-item .nav-link{color:#37474f;padding:9px 18px;border-radius:0}
.sidebar .nav-item .nav-link:hover{background:#e3f2fd;text-decoration:none}
.sidebar .nav-item.active .nav-link{background:#e3f2fd;color:#0d47a1;font-weight:600;border-left:3px solid #0d47a1}
.content-wrapper{flex:1;min-width:0;padding:20px}
.container{max-width:1000px;margin:0 auto}
.container-fluid{padding:0 8px}
.row{display:flex;flex-wrap:wrap;gap:16px}
.col{flex:1 1 260px}
.card{background:#fff;border:1px solid #e3e6ea;border-radius:8px;margin-bottom:16px;box-shadow:0 1px 2px rgba(0,0,0,.05)}
.card-header{padding:12px 16px;border-bottom:1px solid #e9ecef;font-weight:600;display:flex;align-items:center;gap:8px}
.card-body{padding:16px}
.text-muted{color:#6c757d}
.small{font-size:12px}
.btn{display:inline-flex;align-items:center;justify-content:center;gap:6px;padding:8px 16px;font:inherit;font-weight:600;border:1px solid transparent;border-radius:6px;cursor:pointer;text-decoration:none;line-height:1.4}
.btn:hover{text-decoration:none;filter:brightness(1.05)}
.btn-primary{color:#fff;background:#1565c0 linear-gradient(135deg,#1976d2,#0d47a1);box-shadow:0 3px 10px rgba(13,71,161,.35)}
.btn-outline{color:#1565c0;background:#fff;border-color:#90caf9}
.btn-success{color:#fff;background:#2e7d32}
.btn-block{display:flex;width:100%}
.btn-sm{padding:4px 10px;font-size:12px}
.form-group{margin-bottom:14px}
.form-group label{display:block;margin-bottom:4px;font-weight:600}
.form-control{display:block;width:100%;height:42px;padding:8px 12px;font:inherit;border:1px solid #ced4da;border-radius:6px;background:#fff}
.form-control:focus{outline:none;border-color:#64b5f6;box-shadow:0 0 0 3px rgba(33,150,243,.2)}
.form-check{display:flex;align-items:center;gap:6px;margin-bottom:14px}
.alert{padding:10px 14px;border-radius:6px;margin-bottom:14px;border:1px solid transparent}
.alert-danger{color:#842029;background:#f8d7da;border-color:#f5c2c7}
.alert-info{color:#055160;background:#cff4fc;border-color:#b6effb}
.alert-warning{color:#664d03;background:#fff3cd;border-color:#ffecb5}
.alert-success{color:#0f5132;background:#d1e7dd;border-color:#badbcc}
.pay-fees{margin-top:10px}
.badge{display:inline-block;padding:2px 8px;border-radius:10px;font-size:12px;font-weight:600;background:#e3f2fd;color:#0d47a1}
.badge-success{background:#e8f5e9;color:#1b5e20}
.badge-danger{background:#ffebee;color:#b71c1c}
.table{border-collapse:collapse;width:100%;background:#fff}
.table th,.table td{padding:8px 10px;border:1px solid #dee2e6;text-align:left;white-space:nowrap}
.table th{background:#f5f7fa;font-weight:600}
.list-unstyled{list-style:none;margin:0;padding:0}
.list-unstyled li{padding:6px 0;border-bottom:1px solid #f0f0f0}
.footer{padding:16px 20px;color:#6c757d;font-size:12px;text-align:center}
.help-fab{position:fixed;left:20px;bottom:20px;width:48px;height:48px;border-radius:50%;background:#ff9800;color:#fff;display:flex;align-items:center;justify-content:center;box-shadow:0 4px 12px rgba(0,0,0,.25);font-size:22px;z-index:20}
.help-fab:hover{text-decoration:none}
.login-page{min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;background:linear-gradient(160deg,#0d47a1 0%,#1976d2 55%,#e3f2fd 55%)}
.login-box{width:100%;max-width:380px;background:#fff;border-radius:12px;padding:28px 24px;box-shadow:0 10px 30px rgba(0,0,0,.2)}
.login-logo{text-align:center;margin-bottom:18px}
.login-logo .crest{display:inline-flex;width:56px;height:56px;border-radius:50%;background:#e3f2fd;color:#0d47a1;align-items:center;justify-content:center;font-size:28px}
.login-btn{height:46px;border-radius:23px;font-size:15px;letter-spacing:.3px}
.report-sheet{width:1120px;background:#fff;border:2px solid #0d47a1;padding:24px;margin:0 auto}
.report-sheet .table th,.report-sheet .table td{text-align:center}
.report-sheet .table td:first-child{text-align:left}
@media print{
  .navbar,.sidebar,.footer,.help-fab,.no-print{display:none}
  .wrapper{display:block}
  .content-wrapper{padding:0}
  .card{box-shadow:none}
}
@media (max-width:767px){
  .wrapper{display:block}
  .sidebar{width:auto;border-right:0;border-bottom:1px solid #dee2e6;padding:0;overflow-x:auto}
  .sidebar .nav{display:flex}
  .sidebar .nav-item .nav-link{white-space:nowrap;padding:10px 12px}
  .sidebar .nav-item.active .nav-link{border-left:0;border-bottom:3px solid #0d47a1}
  .content-wrapper{padding:12px}
  .navbar .username{display:none}
}
`;
