require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# The pod name is what `npx cap sync` derives from the package name; keep the two in step.
Pod::Spec.new do |s|
  s.name = 'VoltaviaCapacitorWechat'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary' }
  s.homepage = 'https://app.voltavia.cn'
  s.author = 'Voltavia'
  s.source = { :git => 'https://app.voltavia.cn/voltavia.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'
  s.static_framework = true
  s.swift_version = '5.1'
end
